/** Why a room ended for the local member. */
export type LiveEndReason = 'hostEnded' | 'localLeft' | 'removed';

/** One in-room command: its sender's id on the service and its text. */
export interface InRoomCommand {
  senderId: string;
  text: string;
}

/** A member's camera and microphone. */
export interface MemberState {
  camera: boolean;
  microphone: boolean;
}

export interface LiveRoomOptions {
  appId: number;
  /** The app sign (a secret): kept in memory for the room, never logged, stored or shown. */
  appSign: string;
  /** The server secret from the settings (a secret, as the app sign), or null. */
  serverSecret?: string | null;
  roomId: string;
  userId: string;
  userName: string;
  /** Host (streams from the camera and microphone) or audience. */
  isHost: boolean;
  /** Where the prebuilt room view is drawn; it fills it. */
  container: HTMLElement;
  /** The avatar address of a member, from the member's id. */
  avatarUrl?: (userId: string) => string;
  /** The room ended for the local member; `minimized` when it ended while the view was minimised. */
  onEnd: (reason: LiveEndReason, minimized: boolean) => void;
  /**
   * The app's own layer over a member's audio-video view: called for each view the room draws, with the
   * member's id, a box laid over the view and the room; the answer, when a function, runs when the view
   * goes. Kits that draw no such layer never call it (they offer their own controls instead).
   */
  foreground?: (userId: string, box: HTMLElement, room: LiveRoom) => (() => void) | void;
}

/** A joined live room. */
export interface LiveRoom {
  /** In-room commands received; answers the unsubscribe. */
  onCommand(listener: (command: InRoomCommand) => void): () => void;
  /** Camera and microphone of any member: the states known so far at once, then every change; answers the unsubscribe. */
  onMemberState(listener: (userId: string, state: MemberState) => void): () => void;
  /** Turns a member's camera on or off (the local member's own, or a co-host's when the local member hosts). */
  setCamera(userId: string, on: boolean): Promise<void>;
  /** Turns a member's microphone on or off (mute mode: the stream stays, the sound stops). */
  setMicrophone(userId: string, on: boolean): Promise<void>;
  /** Leaves the room (a host's leaving ends it) and releases the camera and the view. */
  leave(): void;
}

export interface LiveRoomService {
  join(options: LiveRoomOptions): Promise<LiveRoom>;
}

/** The live-streaming keys from the server settings are usable. */
export function liveKeysPresent(appId: number | null, appSign: string | null): boolean {
  return appId != null && appId !== 0 && appSign != null && appSign !== '';
}

/** The vendor's app signs are 32 bytes written as 64 hexadecimal digits. */
const vendorAppSign = /^[0-9a-f]{64}$/i;

export type LiveAdapter = 'none' | 'local' | 'vendor';

/**
 * Which live rooms the server settings select: none without both keys, the vendor's kit with the
 * vendor's keys, else the devserver's rooms (whose stand-in keys are not the vendor's).
 */
export function liveAdapterFor(appId: number | null, appSign: string | null): LiveAdapter {
  if (!liveKeysPresent(appId, appSign)) return 'none';
  return vendorAppSign.test(appSign ?? '') ? 'vendor' : 'local';
}

const services = new Map<LiveAdapter, Promise<LiveRoomService>>();

/** The live-room service the keys select (each adapter's code loads on first use); null without keys. */
export function liveRoomService(appId: number | null, appSign: string | null): Promise<LiveRoomService> | null {
  const kind = liveAdapterFor(appId, appSign);
  if (kind === 'none') return null;
  let service = services.get(kind);
  if (!service) {
    service = (kind === 'vendor' ? import('./zego').then((m) => new m.ZegoLiveRoomService()) : import('./local').then((m) => new m.LocalLiveRoomService())).catch(
      (e: unknown) => {
        services.delete(kind);
        throw e;
      },
    );
    services.set(kind, service);
  }
  return service;
}
