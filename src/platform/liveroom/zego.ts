import type { InRoomCommand, LiveRoom, LiveRoomOptions, LiveRoomService, MemberState } from './index';

// The vendor's prebuilt web kit, loaded only when this adapter is chosen. The package is not a
// dependency of the local build: the name is kept in a variable so that the bundler leaves it alone.
const kitModule = '@zegocloud/zego-uikit-prebuilt';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Kit = any;

class ZegoLiveRoom implements LiveRoom {
  private readonly commandListeners = new Set<(c: InRoomCommand) => void>();
  private readonly stateListeners = new Set<(userId: string, s: MemberState) => void>();
  private kit: Kit = null;

  constructor(private readonly o: LiveRoomOptions) {}

  async start(Prebuilt: Kit): Promise<void> {
    // The web kit authenticates with a kit token built from the app id and the app sign.
    const token = Prebuilt.generateKitTokenForProduction(this.o.appId, this.o.appSign, this.o.roomId, this.o.userId, this.o.userName);
    this.kit = Prebuilt.create(token);
    this.kit.joinRoom({
      container: this.o.container,
      scenario: { mode: Prebuilt.LiveStreaming, config: { role: this.o.isHost ? Prebuilt.Host : Prebuilt.Audience } },
      showPreJoinView: false,
      turnOnMicrophoneWhenJoining: this.o.isHost,
      turnOnCameraWhenJoining: this.o.isHost,
      showMyCameraToggleButton: this.o.isHost,
      showMyMicrophoneToggleButton: this.o.isHost,
      showAudioVideoSettingsButton: this.o.isHost,
      videoScreenConfig: { objectFit: 'cover' },
      onInRoomCommandReceived: (fromUser: { userID: string }, command: string) => {
        for (const l of this.commandListeners) l({ senderId: fromUser.userID, text: command });
      },
      onLiveEnd: () => this.o.onEnd('hostEnded', false),
      onLeaveRoom: () => this.o.onEnd('localLeft', false),
      onYouRemovedFromRoom: () => this.o.onEnd('removed', false),
      onUserAvatarSetter: this.o.avatarUrl
        ? (users: { userID: string; setUserAvatar?: (url: string) => void }[]) => users.forEach((u) => u.setUserAvatar?.(this.o.avatarUrl!(u.userID)))
        : undefined,
    });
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
    await this.kit?.turnCameraOn?.(on, userId);
  }

  async setMicrophone(userId: string, on: boolean): Promise<void> {
    await this.kit?.turnMicrophoneOn?.(on, userId);
  }

  leave(): void {
    this.commandListeners.clear();
    this.stateListeners.clear();
    this.kit?.destroy?.();
    this.kit = null;
  }
}

export class ZegoLiveRoomService implements LiveRoomService {
  async join(options: LiveRoomOptions): Promise<LiveRoom> {
    const mod: Kit = await import(/* @vite-ignore */ kitModule);
    const room = new ZegoLiveRoom(options);
    await room.start(mod.ZegoUIKitPrebuilt ?? mod.default);
    return room;
  }
}
