import i18next from 'i18next';
import type { ZegoUIKitPrebuilt } from '@zegocloud/zego-uikit-prebuilt';
import { config } from '../../config';
import { idTokenHeader } from '../phoneauth';
import type { InRoomCommand, LiveEndReason, LiveRoom, LiveRoomOptions, LiveRoomService, MemberState } from './index';

type Kit = typeof ZegoUIKitPrebuilt;
type RoomConfig = NonNullable<Parameters<ZegoUIKitPrebuilt['joinRoom']>[0]>;

/** Bounded waits of the token service and of joining the room. */
const TOKEN_TIMEOUT_MS = 15_000;
const JOIN_TIMEOUT_MS = 20_000;

/**
 * A room token from the live token service (the kit's production form: the server secret stays on the
 * server). The service is posted {room_id, user_id} with the phone sign-in's ID token as
 * "Authorization: Bearer", and answers {token}.
 */
async function serverToken(url: string, roomId: string, userId: string): Promise<string> {
  const auth = await idTokenHeader();
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), TOKEN_TIMEOUT_MS);
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ room_id: roomId, user_id: userId }),
      signal: ctrl.signal,
    });
    if (!res.ok) throw new Error(`The live token service answered ${res.status}`);
    const body: unknown = await res.json();
    const token = body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined;
    if (typeof token !== 'string' || token === '') throw new Error('The live token service sent no token');
    return token;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The kit token: from the token service when one is set, else made here with the server secret by the
 * kit's own helper (the secret is already on the phone for the gift relay; it is never logged or stored).
 */
export async function kitToken(Kit: Kit, o: LiveRoomOptions, tokenUrl = config.liveTokenUrl): Promise<string> {
  if (tokenUrl) return Kit.generateKitTokenForProduction(o.appId, await serverToken(tokenUrl, o.roomId, o.userId), o.roomId, o.userId, o.userName);
  if (!o.serverSecret) throw new Error('No live token service and no server secret');
  const token = Kit.generateKitTokenForTest(o.appId, o.serverSecret, o.roomId, o.userId, o.userName);
  if (!token) throw new Error('The live kit refused the room keys');
  return token;
}

/** The vendor's prebuilt live-streaming room (host or audience) in the given container. */
class ZegoLiveRoom implements LiveRoom {
  private readonly commandListeners = new Set<(c: InRoomCommand) => void>();
  private readonly stateListeners = new Set<(userId: string, s: MemberState) => void>();
  private readonly local: MemberState;
  private kit: ZegoUIKitPrebuilt | null = null;
  private done = false;

  constructor(private readonly o: LiveRoomOptions) {
    this.local = { camera: o.isHost, microphone: o.isHost };
  }

  /** Creates the kit and joins; settles when the kit reports the room joined, or fails within the bounded wait. */
  join(Kit: Kit, token: string): Promise<void> {
    const kit = Kit.create(token);
    if (!kit) return Promise.reject(new Error('The live kit could not be created'));
    this.kit = kit;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The live room did not answer')), JOIN_TIMEOUT_MS);
      kit.joinRoom(
        this.roomConfig(Kit, () => {
          clearTimeout(timer);
          resolve();
        }),
      );
    });
  }

  private roomConfig(Kit: Kit, joined: () => void): RoomConfig {
    const { isHost } = this.o;
    const end = (reason: LiveEndReason) => {
      if (!this.done) this.o.onEnd(reason, false);
    };
    return {
      container: this.o.container,
      scenario: {
        mode: Kit.LiveStreaming,
        config: { role: isHost ? Kit.Host : Kit.Audience, liveStreamingMode: Kit.LiveStreamingMode.InteractiveLiveStreaming },
      },
      language: (i18next.language === 'zh' ? 'zh-CN' : 'en-US') as RoomConfig['language'],
      showPreJoinView: false,
      showLeavingView: false,
      turnOnCameraWhenJoining: isHost,
      turnOnMicrophoneWhenJoining: isHost,
      // The host's bar: microphone, camera and the camera switch; a co-host's devices from the member list.
      showMyCameraToggleButton: isHost,
      showMyMicrophoneToggleButton: isHost,
      showAudioVideoSettingsButton: isHost,
      showTurnOffRemoteCameraButton: isHost,
      showTurnOffRemoteMicrophoneButton: isHost,
      showInviteToCohostButton: isHost,
      showRemoveCohostButton: isHost,
      showRequestToCohostButton: !isHost,
      videoScreenConfig: { objectFit: 'cover' },
      onJoinRoom: joined,
      onInRoomCommandReceived: (fromUser, command) => {
        for (const l of this.commandListeners) l({ senderId: fromUser.userID, text: command });
      },
      // The host's own end of the live is the host leaving.
      onLiveEnd: () => end(isHost ? 'localLeft' : 'hostEnded'),
      onLeaveRoom: () => end('localLeft'),
      onYouRemovedFromRoom: () => end('removed'),
      onCameraStateUpdated: (state) => this.announce({ camera: state === 'ON' }),
      onMicrophoneStateUpdated: (state) => this.announce({ microphone: state === 'ON' }),
      onUserAvatarSetter: (users) => {
        const avatar = this.o.avatarUrl;
        if (avatar) for (const u of users) u.setUserAvatar?.(avatar(u.userID));
      },
    };
  }

  private announce(change: Partial<MemberState>): void {
    Object.assign(this.local, change);
    for (const l of this.stateListeners) l(this.o.userId, { ...this.local });
  }

  onCommand(listener: (command: InRoomCommand) => void): () => void {
    this.commandListeners.add(listener);
    return () => this.commandListeners.delete(listener);
  }

  onMemberState(listener: (userId: string, state: MemberState) => void): () => void {
    this.stateListeners.add(listener);
    listener(this.o.userId, { ...this.local });
    return () => this.stateListeners.delete(listener);
  }

  setCamera(userId: string, on: boolean): Promise<void> {
    return this.switchDevice(userId, 'camera', on);
  }

  setMicrophone(userId: string, on: boolean): Promise<void> {
    return this.switchDevice(userId, 'microphone', on);
  }

  /**
   * The local member's own devices: its published tracks are enabled or disabled (mute mode). Another
   * member's: the kit's remote switch, which can only turn a device off (members turn their own on).
   */
  private async switchDevice(userId: string, device: 'camera' | 'microphone', on: boolean): Promise<void> {
    const kit = this.kit;
    if (!kit) return;
    if (userId === this.o.userId) {
      const stream = kit.localStream;
      for (const t of (device === 'camera' ? stream?.getVideoTracks() : stream?.getAudioTracks()) ?? []) t.enabled = on;
      this.announce({ [device]: on });
      return;
    }
    if (on) throw new Error(`The live kit cannot turn another member's ${device} on`);
    const command = device === 'camera' ? { zego_turn_camera_off: userId } : { zego_turn_microphone_off: userId };
    if (!(await kit.sendInRoomCommand(JSON.stringify(command), [userId]))) throw new Error(`The ${device} switch was not delivered`);
  }

  leave(): void {
    if (this.done) return;
    this.done = true;
    this.commandListeners.clear();
    this.stateListeners.clear();
    const kit = this.kit;
    this.kit = null;
    kit?.destroy();
  }
}

export class ZegoLiveRoomService implements LiveRoomService {
  async join(options: LiveRoomOptions): Promise<LiveRoom> {
    const { ZegoUIKitPrebuilt: Kit } = await import('@zegocloud/zego-uikit-prebuilt');
    const token = await kitToken(Kit, options);
    const room = new ZegoLiveRoom(options);
    try {
      await room.join(Kit, token);
    } catch (e) {
      room.leave();
      throw e;
    }
    return room;
  }
}
