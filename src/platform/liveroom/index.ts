import { config } from '../../config';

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
  appSign: string;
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
}

/** A joined live room. */
export interface LiveRoom {
  /** In-room commands received; answers the unsubscribe. */
  onCommand(listener: (command: InRoomCommand) => void): () => void;
  /** Camera and microphone changes of any member; answers the unsubscribe. */
  onMemberState(listener: (userId: string, state: MemberState) => void): () => void;
  /** Turns a member's camera on or off. */
  setCamera(userId: string, on: boolean): Promise<void>;
  /** Turns a member's microphone on or off (mute mode: the stream stays, the sound stops). */
  setMicrophone(userId: string, on: boolean): Promise<void>;
  /** Leaves the room (a host's leaving ends it) and releases the camera and the view. */
  leave(): void;
}

export interface LiveRoomService {
  join(options: LiveRoomOptions): Promise<LiveRoom>;
}

let active: Promise<LiveRoomService> | undefined;

/** The live-room service: the vendor's prebuilt kit on devices and builds that select it, else the devserver's rooms. */
export function liveRoomService(): Promise<LiveRoomService> {
  if (!active) {
    active =
      config.platform === 'local'
        ? import('./local').then((m) => new m.LocalLiveRoomService())
        : import('./zego').then((m) => new m.ZegoLiveRoomService());
  }
  return active;
}

/** The live-streaming keys from the server settings are usable. */
export function liveKeysPresent(appId: number | null, appSign: string | null): boolean {
  return appId != null && appId !== 0 && appSign != null && appSign !== '';
}
