import i18next from 'i18next';
import { liveIcons } from './icons';
import { apiOrigin } from '../../config';
import type { InRoomCommand, LiveRoom, LiveRoomOptions, LiveRoomService, MemberState } from './index';

/** Frames per second the host sends; small JPEGs keep the socket light. */
const FRAME_MS = 250;
const FRAME_W = 360;
const FRAME_H = 640;
const JOIN_TIMEOUT_MS = 10_000;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

/** A round button of the room's bar with a label for assistive technology. */
function barButton(testId: string, label: string, icon: string): HTMLButtonElement {
  const b = el('button', 'liveroom-btn', { type: 'button', 'data-testid': testId, 'aria-label': i18next.t(label) });
  const glyph = el('span', 'liveroom-icon', { 'aria-hidden': 'true' });
  glyph.style.setProperty('--icon', `url("${icon}")`);
  b.append(glyph);
  return b;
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
  private local: MemberState = { camera: true, microphone: true };
  private facing: 'user' | 'environment' = 'user';
  private done = false;
  private ended = false;

  constructor(private readonly o: LiveRoomOptions) {
    this.view = el('div', 'liveroom-view', { 'data-testid': 'liveroom-view', 'data-role': o.isHost ? 'host' : 'audience' });
    this.picture = o.isHost
      ? el('video', 'liveroom-picture', { 'data-testid': 'liveroom-camera', playsinline: '', muted: '', autoplay: '' })
      : el('img', 'liveroom-picture', { 'data-testid': 'liveroom-stream', alt: '' });
    if (this.picture instanceof HTMLVideoElement) this.picture.muted = true;
    this.waiting = el('div', 'liveroom-waiting', { 'data-testid': 'liveroom-waiting' });
    this.waiting.textContent = i18next.t(o.isHost ? 'live_starting' : 'live_waiting_host');
    const bar = el('div', 'liveroom-bar');
    const leave = barButton('liveroom-leave', o.isHost ? 'live_end' : 'live_leave', liveIcons.close);
    leave.classList.add('liveroom-leave');
    leave.addEventListener('click', () => this.end('localLeft'));
    if (o.isHost) {
      const mic = barButton('liveroom-mic', 'live_microphone', liveIcons.mic);
      const cam = barButton('liveroom-cam', 'live_camera', liveIcons.camera);
      const flip = barButton('liveroom-flip', 'live_switch_camera', liveIcons.flip);
      mic.addEventListener('click', () => void this.setMicrophone(o.userId, !this.local.microphone).then(() => mic.classList.toggle('off', !this.local.microphone)));
      cam.addEventListener('click', () => void this.setCamera(o.userId, !this.local.camera).then(() => cam.classList.toggle('off', !this.local.camera)));
      flip.addEventListener('click', () => void this.switchCamera());
      bar.append(mic, cam, flip);
    }
    this.view.append(this.picture, this.waiting, bar, leave);
    o.container.replaceChildren(this.view);
  }

  async start(): Promise<void> {
    if (this.o.isHost) {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: this.facing }, audio: true });
      const video = this.picture as HTMLVideoElement;
      video.srcObject = this.stream;
      await video.play().catch(() => undefined);
      this.waiting.hidden = true;
    }
    await this.connect();
    if (this.o.isHost) this.startFrames();
  }

  private connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(`${apiOrigin().replace(/^http/, 'ws')}/__platform/liveroom/ws`);
      this.socket = socket;
      let joined = false;
      const timer = setTimeout(() => {
        socket.close();
        reject(new Error('The live room did not answer'));
      }, JOIN_TIMEOUT_MS);
      socket.onopen = () =>
        socket.send(JSON.stringify({ t: 'join', roomId: this.o.roomId, userId: this.o.userId, userName: this.o.userName, host: this.o.isHost }));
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
        let msg: { t?: string; data?: string; senderId?: unknown; text?: unknown; userId?: unknown; camera?: unknown; microphone?: unknown };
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
          this.ended = true;
          socket.close();
          reject(new Error('The live room refused to join'));
        } else if (msg.t === 'frame' && typeof msg.data === 'string' && this.picture instanceof HTMLImageElement) {
          this.picture.src = msg.data;
          this.waiting.hidden = true;
        } else if (msg.t === 'command' && typeof msg.senderId === 'string' && typeof msg.text === 'string') {
          const c = { senderId: msg.senderId, text: msg.text };
          for (const l of this.commandListeners) l(c);
        } else if (msg.t === 'state' && typeof msg.userId === 'string') {
          const s = { camera: msg.camera === true, microphone: msg.microphone === true };
          for (const l of this.stateListeners) l(msg.userId, s);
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
      if (!ctx || !socket || socket.readyState !== WebSocket.OPEN || socket.bufferedAmount > 256 * 1024) return;
      if (!this.local.camera || video.videoWidth === 0) {
        ctx.fillStyle = '#000';
        ctx.fillRect(0, 0, FRAME_W, FRAME_H);
      } else {
        // Cover the portrait frame, cropping the camera's picture.
        const scale = Math.max(FRAME_W / video.videoWidth, FRAME_H / video.videoHeight);
        const w = video.videoWidth * scale;
        const h = video.videoHeight * scale;
        ctx.drawImage(video, (FRAME_W - w) / 2, (FRAME_H - h) / 2, w, h);
      }
      socket.send(JSON.stringify({ t: 'frame', data: canvas.toDataURL('image/jpeg', 0.6) }));
    }, FRAME_MS);
  }

  private async switchCamera(): Promise<void> {
    if (!this.stream) return;
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    try {
      const next = await navigator.mediaDevices.getUserMedia({ video: { facingMode: this.facing } });
      const [track] = next.getVideoTracks();
      for (const old of this.stream.getVideoTracks()) {
        this.stream.removeTrack(old);
        old.stop();
      }
      if (track) this.stream.addTrack(track);
    } catch {
      // One camera only: keep the one shown.
    }
  }

  private announce(): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ t: 'state', ...this.local }));
    for (const l of this.stateListeners) l(this.o.userId, { ...this.local });
  }

  onCommand(listener: (command: InRoomCommand) => void): () => void {
    this.commandListeners.add(listener);
    return () => this.commandListeners.delete(listener);
  }

  onMemberState(listener: (userId: string, state: MemberState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  async setCamera(userId: string, on: boolean): Promise<void> {
    // Here only the host streams, so only the local member's devices can be switched.
    if (userId !== this.o.userId || !this.stream) return;
    this.local.camera = on;
    for (const t of this.stream.getVideoTracks()) t.enabled = on;
    this.announce();
  }

  async setMicrophone(userId: string, on: boolean): Promise<void> {
    if (userId !== this.o.userId || !this.stream) return;
    this.local.microphone = on;
    for (const t of this.stream.getAudioTracks()) t.enabled = on;
    this.announce();
  }

  /** The room is over for the local member; the app releases it with `leave` when its screen goes. */
  private end(reason: 'hostEnded' | 'localLeft' | 'removed'): void {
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
    if (socket && socket.readyState <= WebSocket.OPEN) socket.close();
    this.commandListeners.clear();
    this.stateListeners.clear();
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
      room.leave();
      throw e;
    }
    return room;
  }
}
