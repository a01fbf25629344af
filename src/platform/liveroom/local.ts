/*
 * Runs a live room against the devserver over one WebSocket that carries the join, frames,
 * commands, device states, member lists and the end. The service builds the room with its view and
 * then starts it: a host opens camera and microphone, connects, and only then sends frames and
 * announces its devices, while a viewer just connects. Device states and member lists may arrive
 * in either order, as states are kept by user id. Ending and releasing are separate steps: the end
 * is reported to the app once, and socket, tracks and view go when the app leaves.
 */
import i18next from 'i18next';
import { liveIcons } from './icons';
import { apiOrigin } from '../../config';
import { debugLog } from '../../utils/log';
import { downloadImage } from '../../utils/imagedownload';
import type { InRoomCommand, LiveRoom, LiveRoomOptions, LiveRoomService, MemberState } from './index';
import { currentIdToken } from '../phoneauth';

/** Frames per second the host sends; small JPEGs keep the socket light. */
const FRAME_MS = 250;
const FRAME_W = 360;
const FRAME_H = 640;
/**
 * Counted from opening the socket; the time taken to get a host's ID token is not part of it.
 */
const JOIN_TIMEOUT_MS = 10_000;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

/** A line icon drawn in the colour of its box. */
function glyph(icon: string): HTMLSpanElement {
  const g = el('span', 'liveroom-icon', { 'aria-hidden': 'true' });
  g.style.setProperty('--icon', `url("${icon}")`);
  return g;
}

/** A round button of the room's bar with a label for assistive technology. */
function barButton(testId: string, label: string, icon: string): HTMLButtonElement {
  const b = el('button', 'liveroom-btn', { type: 'button', 'data-testid': testId, 'aria-label': i18next.t(label) });
  b.append(glyph(icon));
  return b;
}

/** A device switch of the bar: its icon and pressed state follow the device. */
function showSwitch(b: HTMLButtonElement, on: boolean, onIcon: string, offIcon: string): void {
  b.classList.toggle('off', !on);
  // Pressed means switched off: with on false, the button gets the class off and aria-pressed
  // true.
  b.setAttribute('aria-pressed', String(!on));
  b.replaceChildren(glyph(on ? onIcon : offIcon));
}

/**
 * What a streaming member's view shows of its devices: the member's picture with "camera off" in
 * place of a switched-off camera, a crossed microphone while it is off, and the app's foreground.
 */
class DeviceMarks {
  readonly cameraOff: HTMLDivElement;
  readonly micOff: HTMLDivElement;
  readonly foreground: HTMLDivElement;
  private readonly face: HTMLDivElement;
  /**
   * Undefined while nothing is attached. A foreground that returns no release function is stored
   * as an empty one, so that a second attach does not draw it again.
   */
  private releaseForeground: (() => void) | void = undefined;
  /** The avatar being loaded; a later member's replaces it. */
  private loading: AbortController | null = null;
  /**
   * Object URL owned by this view, kept so that the next member's picture can revoke it; null when
   * the picture is an ordinary address.
   */
  private picture: string | null = null;

  constructor(parent: HTMLElement, name: string, avatar: string | undefined) {
    this.cameraOff = el('div', 'liveroom-camera-off', { 'data-testid': 'liveroom-camera-off' });
    this.face = el('div', 'liveroom-face', { 'aria-hidden': 'true' });
    this.member(name, avatar);
    const label = el('span', 'liveroom-camera-off-label');
    label.textContent = i18next.t('live_camera_off');
    this.cameraOff.append(this.face, label);
    this.micOff = el('div', 'liveroom-mic-off', { 'data-testid': 'liveroom-mic-off', role: 'img', 'aria-label': i18next.t('live_microphone_off') });
    this.micOff.append(glyph(liveIcons.micOff));
    this.foreground = el('div', 'liveroom-foreground');
    this.show({ camera: true, microphone: true });
    parent.append(this.cameraOff, this.micOff, this.foreground);
  }

  /**
   * Whose view it is: the member's picture, with a ring while it loads (the downloaded fraction when the
   * size is known, spinning otherwise); a picture that cannot be loaded gives the first letter of the name.
   */
  member(name: string, avatar: string | undefined): void {
    const letter = (name.trim()[0] ?? '').toUpperCase();
    this.face.style.backgroundImage = '';
    this.face.textContent = letter;
    this.showLoading(false);
    // Clearing the field matters as much as aborting: callbacks of the old download compare
    // themselves with it and then leave the new member's face alone.
    this.loading?.abort();
    this.loading = null;
    if (this.picture) URL.revokeObjectURL(this.picture);
    this.picture = null;
    if (!avatar) return;
    // Removes the characters that could end or break the quoted url("...") the address may be
    // placed in.
    const address = avatar.replace(/["\\\n]/g, '');
    const loading = new AbortController();
    this.loading = loading;
    this.face.textContent = '';
    this.showLoading(true);
    const ends = (src: string | null) => {
      if (this.loading !== loading) return;
      this.loading = null;
      this.showLoading(false);
      if (src === null) {
        debugLog('live avatar failed ===> ', address);
        this.face.textContent = letter;
      } else {
        this.face.style.backgroundImage = `url("${src}")`;
      }
    };
    downloadImage(
      address,
      (loaded, total) => {
        // Skipped while the total is unknown, which leaves the ring without a fraction. 50 of 200
        // bytes gives 0.25, and the cap at 1 covers a total that was too small.
        if (this.loading === loading && total > 0) this.face.style.setProperty('--avatar-loaded', String(Math.min(1, loaded / total)));
      },
      loading.signal,
    ).then(
      (got) => {
        // A picture that arrives after the member changed is not shown, and its object URL is
        // revoked here because no field will hold it.
        if (this.loading !== loading) {
          if (got.objectUrl) URL.revokeObjectURL(got.src);
          return;
        }
        if (got.objectUrl) this.picture = got.src;
        ends(got.src);
      },
      () => ends(null),
    );
  }

  /** The loading ring over the face (its fraction is set while bytes come). */
  private showLoading(on: boolean): void {
    this.face.classList.toggle('liveroom-face-loading', on);
    this.face.toggleAttribute('data-loading', on);
    if (!on) this.face.style.removeProperty('--avatar-loaded');
  }

  show(s: MemberState): void {
    this.cameraOff.hidden = s.camera;
    this.micOff.hidden = s.microphone;
  }

  attach(userId: string, draw: LiveRoomOptions['foreground'], room: LiveRoom): void {
    if (draw && !this.releaseForeground) this.releaseForeground = draw(userId, this.foreground, room) ?? (() => undefined);
  }

  detach(): void {
    // The field is cleared before the call, so a detach made from within the release does not run
    // it twice.
    const release = this.releaseForeground;
    this.releaseForeground = undefined;
    if (release) release();
  }
}

/**
 * The devserver's live rooms: the host's camera is shown to the host and sent to the viewers as JPEG
 * frames over the room's socket; in-room commands and the room's end come over the same socket.
 */
class LocalLiveRoom implements LiveRoom {
  private socket: WebSocket | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly commandListeners = new Set<(c: InRoomCommand) => void>();
  private readonly stateListeners = new Set<(userId: string, s: MemberState) => void>();
  private readonly view: HTMLDivElement;
  private readonly picture: HTMLImageElement | HTMLVideoElement;
  private readonly waiting: HTMLDivElement;
  /**
   * What the local member has chosen, kept apart from the tracks so that it holds before the
   * stream exists and across a change of camera.
   */
  private local: MemberState = { camera: true, microphone: true };
  /** Devices of the members who stream, as last reported. */
  private readonly states = new Map<string, MemberState>();
  private readonly hostMarks: DeviceMarks;
  private hostId: string | null;
  private readonly coHostStrip: HTMLDivElement;
  private readonly coHosts = new Map<string, { tile: HTMLDivElement; marks: DeviceMarks }>();
  private facing: 'user' | 'environment' = 'user';
  /**
   * Set by release, so that the socket closing afterwards is not taken for a lost connection.
   */
  private done = false;
  /**
   * The end was reported, or the join was refused, so no end may follow.
   */
  private ended = false;

  constructor(private readonly o: LiveRoomOptions) {
    this.view = el('div', 'liveroom-view', { 'data-testid': 'liveroom-view', 'data-role': o.isHost ? 'host' : 'audience' });
    this.picture = o.isHost
      ? el('video', 'liveroom-picture', { 'data-testid': 'liveroom-camera', playsinline: '', muted: '', autoplay: '' })
      : el('img', 'liveroom-picture', { 'data-testid': 'liveroom-stream', alt: '' });
    // Setting the muted attribute from script gives only the default; the property is what keeps
    // the host's own microphone from sounding in the preview.
    if (this.picture instanceof HTMLVideoElement) this.picture.muted = true;
    this.waiting = el('div', 'liveroom-waiting', { 'data-testid': 'liveroom-waiting' });
    this.waiting.textContent = i18next.t(o.isHost ? 'live_starting' : 'live_waiting_host');
    this.hostId = o.isHost ? o.userId : null;
    const hostPane = el('div', 'liveroom-pane', { 'data-testid': 'liveroom-host-view' });
    this.hostMarks = new DeviceMarks(hostPane, o.isHost ? o.userName : '', o.isHost ? o.avatarUrl?.(o.userId) : undefined);
    this.coHostStrip = el('div', 'liveroom-cohosts');
    const bar = el('div', 'liveroom-bar');
    const leave = barButton('liveroom-leave', o.isHost ? 'live_end' : 'live_leave', liveIcons.close);
    leave.classList.add('liveroom-leave');
    // Only reports the end; the view and the camera stay until the app calls leave.
    leave.addEventListener('click', () => this.end('localLeft'));
    if (o.isHost) {
      const mic = barButton('liveroom-mic', 'live_microphone', liveIcons.mic);
      const cam = barButton('liveroom-cam', 'live_camera', liveIcons.camera);
      const flip = barButton('liveroom-flip', 'live_switch_camera', liveIcons.flip);
      // The icon is drawn from the state after the switch: with the microphone on, a click asks
      // for false and then shows the crossed one.
      mic.addEventListener('click', () => void this.setMicrophone(o.userId, !this.local.microphone).then(() => showSwitch(mic, this.local.microphone, liveIcons.mic, liveIcons.micOff)));
      cam.addEventListener('click', () => void this.setCamera(o.userId, !this.local.camera).then(() => showSwitch(cam, this.local.camera, liveIcons.camera, liveIcons.cameraOff)));
      showSwitch(mic, true, liveIcons.mic, liveIcons.micOff);
      showSwitch(cam, true, liveIcons.camera, liveIcons.cameraOff);
      flip.addEventListener('click', () => void this.switchCamera());
      bar.append(mic, cam, flip);
    }
    // DeviceMarks has already appended its boxes to the pane, so the picture is put first to let
    // them lie over it.
    hostPane.prepend(this.picture);
    this.view.append(hostPane, this.waiting, this.coHostStrip, bar, leave);
    o.container.replaceChildren(this.view);
  }

  /**
   * The camera comes before the connection, so a refused permission rejects before any socket is
   * opened. Frames, the foreground and the announcement wait until the room has answered the join.
   */
  async start(): Promise<void> {
    if (this.o.isHost) {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: this.facing }, audio: true });
      this.applyLocal();
      const video = this.picture as HTMLVideoElement;
      video.srcObject = this.stream;
      await video.play().catch(() => undefined);
      this.waiting.hidden = true;
    }
    await this.connect();
    if (this.o.isHost) {
      this.startFrames();
      this.hostMarks.attach(this.o.userId, this.o.foreground, this);
      this.announce();
    }
  }

  private async connect(): Promise<void> {
    // A host proves it owns the room (its id is the host's uid) with the phone sign-in's ID token.
    const token = this.o.isHost ? await currentIdToken() : null;
    return new Promise((resolve, reject) => {
      // Only the leading http is replaced, so http becomes ws and https becomes wss.
      const socket = new WebSocket(`${apiOrigin().replace(/^http/, 'ws')}/__platform/liveroom/ws`);
      this.socket = socket;
      let joined = false;
      // Rejecting makes the service's join call leave, which sets done before the close event
      // arrives; the app gets an error and not an end as well.
      const timer = setTimeout(() => {
        socket.close();
        reject(new Error('The live room did not answer'));
      }, JOIN_TIMEOUT_MS);
      socket.onopen = () =>
        socket.send(JSON.stringify({ t: 'join', roomId: this.o.roomId, userId: this.o.userId, userName: this.o.userName, host: this.o.isHost, token }));
      socket.onerror = () => {
        clearTimeout(timer);
        reject(new Error('The live room cannot be reached'));
      };
      socket.onclose = () => {
        clearTimeout(timer);
        // A viewer whose connection to the room drops is out of the room.
        if (!this.done && !this.ended) this.end(this.o.isHost ? 'localLeft' : 'removed');
      };
      socket.onmessage = (ev: MessageEvent<string>) => {
        let msg: { t?: string; data?: string; senderId?: unknown; text?: unknown; userId?: unknown; camera?: unknown; microphone?: unknown; members?: unknown };
        try {
          msg = JSON.parse(ev.data);
        } catch {
          return;
        }
        if (msg.t === 'joined') {
          clearTimeout(timer);
          joined = true;
          resolve();
        } else if (msg.t === 'error' && !joined) {
          clearTimeout(timer);
          // Keeps onclose from reporting an end for a room that was never joined; the caller hears
          // of it through the rejection.
          this.ended = true;
          socket.close();
          reject(new Error('The live room refused to join'));
        } else if (msg.t === 'frame' && typeof msg.data === 'string' && this.picture instanceof HTMLImageElement) {
          // Only a viewer has an image element, so a host ignores frames. The data is a complete
          // image address, as startFrames makes it.
          this.picture.src = msg.data;
          this.waiting.hidden = true;
        } else if (msg.t === 'command' && typeof msg.senderId === 'string' && typeof msg.text === 'string') {
          const c = { senderId: msg.senderId, text: msg.text };
          for (const l of this.commandListeners) l(c);
        } else if (msg.t === 'state' && typeof msg.userId === 'string') {
          // The local member's own devices are known here first.
          if (msg.userId !== this.o.userId) this.memberState(msg.userId, { camera: msg.camera === true, microphone: msg.microphone === true });
        } else if (msg.t === 'members' && Array.isArray(msg.members)) {
          this.showMembers(msg.members as unknown[]);
        } else if (msg.t === 'ended') {
          this.end('hostEnded');
        }
      };
    });
  }

  private startFrames(): void {
    const canvas = document.createElement('canvas');
    canvas.width = FRAME_W;
    canvas.height = FRAME_H;
    const ctx = canvas.getContext('2d');
    const video = this.picture as HTMLVideoElement;
    this.timer = setInterval(() => {
      const socket = this.socket;
      // With more than 262144 bytes still unsent this tick is skipped, so a slow connection loses
      // frames instead of building up a delay.
      if (!ctx || !socket || socket.readyState !== WebSocket.OPEN || socket.bufferedAmount > 256 * 1024) return;
      // Black frames still go out while the camera is off, so viewers are not left with its last
      // picture.
      if (!this.local.camera || video.videoWidth === 0) {
        ctx.fillStyle = '#000';
        ctx.fillRect(0, 0, FRAME_W, FRAME_H);
      } else {
        // Cover the portrait frame, cropping the camera's picture.
        const scale = Math.max(FRAME_W / video.videoWidth, FRAME_H / video.videoHeight);
        // A 1280 by 720 picture scales by max(0.281, 0.889) = 0.889 to about 1138 by 640; drawn at
        // x = -389, its sides fall outside the 360 pixels.
        const w = video.videoWidth * scale;
        const h = video.videoHeight * scale;
        ctx.drawImage(video, (FRAME_W - w) / 2, (FRAME_H - h) / 2, w, h);
      }
      socket.send(JSON.stringify({ t: 'frame', data: canvas.toDataURL('image/jpeg', 0.6) }));
    }, FRAME_MS);
  }

  private memberState(userId: string, s: MemberState): void {
    // Stored even when no view shows this member yet; showMembers reads it when the view is made.
    this.states.set(userId, s);
    if (userId === this.hostId) this.hostMarks.show(s);
    this.coHosts.get(userId)?.marks.show(s);
    for (const l of this.stateListeners) l(userId, { ...s });
  }

  /** Who streams: the host's view and one tile per co-host, each with its device marks. */
  private showMembers(list: unknown[]): void {
    // Entries that are not objects or lack a string id are dropped; a missing name becomes empty,
    // and the flags count only when exactly true.
    const members = list.flatMap((m) => {
      if (!m || typeof m !== 'object') return [];
      const { userId, userName, host, coHost } = m as Record<string, unknown>;
      return typeof userId === 'string' ? [{ userId, userName: typeof userName === 'string' ? userName : '', host: host === true, coHost: coHost === true }] : [];
    });
    const host = members.find((m) => m.host);
    // A hosting member's own pane was set in the constructor. For others it changes only with the
    // host's id, so a repeated list does not load the avatar again.
    if (host && !this.o.isHost && this.hostId !== host.userId) {
      this.hostId = host.userId;
      this.hostMarks.member(host.userName, this.o.avatarUrl?.(host.userId));
      const s = this.states.get(host.userId);
      if (s) this.hostMarks.show(s);
    }
    const coHosts = new Map(members.filter((m) => m.coHost && m.userId !== this.o.userId).map((m) => [m.userId, m]));
    // The list is taken as the full set of co-hosts: with a and b shown, a list of b and c removes
    // a, leaves b's tile untouched and adds c.
    for (const [id, shown] of this.coHosts) {
      if (coHosts.has(id)) continue;
      shown.marks.detach();
      shown.tile.remove();
      this.coHosts.delete(id);
    }
    for (const [id, m] of coHosts) {
      if (this.coHosts.has(id)) continue;
      const tile = el('div', 'liveroom-cohost', { 'data-testid': 'liveroom-cohost', 'data-user-id': id });
      const name = el('bdi', 'liveroom-cohost-name', { dir: 'auto' });
      name.textContent = m.userName;
      tile.append(name);
      const marks = new DeviceMarks(tile, m.userName, this.o.avatarUrl?.(id));
      marks.show(this.states.get(id) ?? { camera: true, microphone: true });
      // Registered before attach, so a foreground that calls the room at once finds its member
      // among the co-hosts.
      this.coHosts.set(id, { tile, marks });
      this.coHostStrip.append(tile);
      marks.attach(id, this.o.foreground, this);
    }
  }

  private async switchCamera(): Promise<void> {
    if (!this.stream) return;
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    try {
      // Asks for video only, as the microphone track stays in the stream. The old track is dropped
      // after the new one is granted, so a refusal leaves the picture as it was.
      const next = await navigator.mediaDevices.getUserMedia({ video: { facingMode: this.facing } });
      const [track] = next.getVideoTracks();
      for (const old of this.stream.getVideoTracks()) {
        this.stream.removeTrack(old);
        old.stop();
      }
      if (track) this.stream.addTrack(track);
      // A new track starts enabled, so a camera that was switched off must be disabled again.
      this.applyLocal();
    } catch {
      // One camera only: keep the one shown.
    }
  }

  /** The local devices' switches on the stream's tracks (mute mode: the tracks stay, disabled). */
  private applyLocal(): void {
    for (const t of this.stream?.getVideoTracks() ?? []) t.enabled = this.local.camera;
    for (const t of this.stream?.getAudioTracks() ?? []) t.enabled = this.local.microphone;
  }

  private announce(): void {
    // Before the socket is open only the local marks and listeners are told; start announces once
    // more after joining.
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ t: 'state', ...this.local }));
    this.memberState(this.o.userId, { ...this.local });
  }

  onCommand(listener: (command: InRoomCommand) => void): () => void {
    this.commandListeners.add(listener);
    return () => this.commandListeners.delete(listener);
  }

  onMemberState(listener: (userId: string, state: MemberState) => void): () => void {
    this.stateListeners.add(listener);
    // Late subscribers catch up here, so the listener may run before this method returns.
    for (const [userId, s] of this.states) listener(userId, { ...s });
    return () => this.stateListeners.delete(listener);
  }

  setCamera(userId: string, on: boolean): Promise<void> {
    return this.switchDevice(userId, 'camera', on);
  }

  setMicrophone(userId: string, on: boolean): Promise<void> {
    return this.switchDevice(userId, 'microphone', on);
  }

  /**
   * The local member's own devices are switched here (mute mode: the tracks stay, disabled); a
   * co-host's, when the local member hosts, by the co-host's phone, whose new state then arrives.
   */
  private async switchDevice(userId: string, device: 'camera' | 'microphone', on: boolean): Promise<void> {
    if (userId === this.o.userId) {
      // A switch made while the camera is still starting holds: the stream takes it when it arrives.
      this.local[device] = on;
      this.applyLocal();
      this.announce();
      return;
    }
    if (!this.o.isHost || !this.coHosts.has(userId)) throw new Error('Only the host switches a co-host\'s devices');
    if (this.socket?.readyState !== WebSocket.OPEN) throw new Error('The live room is not connected');
    // Switching off the camera of u2 sends userId u2 with camera false. The promise resolves once
    // the message is handed to the socket, not when the device has changed.
    this.socket.send(JSON.stringify({ t: 'switch', userId, [device]: on }));
  }

  /** The room is over for the local member; the app releases it with `leave` when its screen goes. */
  private end(reason: 'hostEnded' | 'localLeft' | 'removed'): void {
    // The first reason wins: after the leave button, a later ended message or a closed socket
    // reports nothing.
    if (this.ended) return;
    this.ended = true;
    this.o.onEnd(reason, false);
  }

  private release(): void {
    this.done = true;
    clearInterval(this.timer);
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    const socket = this.socket;
    this.socket = null;
    // Connecting is 0 and open is 1; a socket already closing or closed is left alone.
    if (socket && socket.readyState <= WebSocket.OPEN) socket.close();
    this.commandListeners.clear();
    this.stateListeners.clear();
    this.hostMarks.detach();
    for (const { marks } of this.coHosts.values()) marks.detach();
    this.coHosts.clear();
    this.view.remove();
  }

  leave(): void {
    if (!this.done) this.release();
  }
}

export class LocalLiveRoomService implements LiveRoomService {
  async join(options: LiveRoomOptions): Promise<LiveRoom> {
    const room = new LocalLiveRoom(options);
    try {
      await room.start();
    } catch (e) {
      // Takes down the view, the socket and an opened camera, which the caller could not do
      // without a room object.
      room.leave();
      throw e;
    }
    return room;
  }
}
