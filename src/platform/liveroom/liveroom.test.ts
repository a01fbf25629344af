/*
 * Checks which live-room adapter the keys select, how member avatar addresses are built, and how
 * the vendor adapter drives its kit. The kit's module is replaced by a recorder that keeps the
 * tokens, configuration and commands it receives; tests join through the adapter, then call the
 * captured callbacks as the kit would. The recorder and the list of end reasons are shared between
 * the vendor tests, so both are reset before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveAdapterFor, liveRoomService, type LiveRoomOptions } from './index';
import { apiOrigin, liveAvatarUrl } from '../../config';
import type { PhoneAuth } from '../phoneauth';

/**
 * Two characters repeated 32 times make the 64 hexadecimal digits that the vendor pattern asks
 * for.
 */
const vendorSign = 'a1'.repeat(32);

describe('liveAdapterFor', () => {
  // The rows walk the edges of the choice: an app id of 0 or an empty sign counts as missing, and
  // a sign one digit short (63) or one too long (65) falls to the devserver's rooms. Upper case
  // still matches, since the pattern ignores case.
  it.each([
    [null, null, 'none'],
    [0, vendorSign, 'none'],
    [123456789, '', 'none'],
    [123456789, null, 'none'],
    [1000001, 'local-live-appsign', 'local'],
    [123456789, vendorSign.slice(1), 'local'],
    [123456789, `${vendorSign}0`, 'local'],
    [123456789, vendorSign, 'vendor'],
    [123456789, vendorSign.toUpperCase(), 'vendor'],
  ] as const)('app id %s with app sign %s -> %s', (appId, appSign, expected) => {
    expect(liveAdapterFor(appId, appSign)).toBe(expected);
  });

  it('answers no service without keys', () => {
    expect(liveRoomService(null, vendorSign)).toBeNull();
  });

  it('a member avatar is the generator address, the member id and ".png", the id kept inside its path segment', () => {
    expect(liveAvatarUrl('local-uid-1')).toBe(`${apiOrigin()}/__platform/avatars/local-uid-1.png`);
    // The slash and the question mark become %2F and %3F while the dots stay, so the id cannot add
    // a path segment or begin a query.
    expect(liveAvatarUrl('a/../b?c')).toBe(`${apiOrigin()}/__platform/avatars/a%2F..%2Fb%3Fc.png`);
  });
});

// A stand-in of the vendor's kit module: records what the adapter asks of it.
const kit = vi.hoisted(() => {
  // Built inside vi.hoisted because vitest moves vi.mock above the imports, where an ordinary
  // constant of this module would not be set yet.
  const state = {
    config: null as Record<string, unknown> | null,
    created: [] as string[],
    destroyed: 0,
    commands: [] as [string, string[]][],
    tokens: [] as unknown[][],
    localStream: null as MediaStream | null,
  };
  const instance = {
    joinRoom: (config: Record<string, unknown>) => {
      state.config = config;
      // Confirms the join in a microtask, so the callback runs only after joinRoom has returned.
      queueMicrotask(() => (config.onJoinRoom as () => void)());
    },
    destroy: () => state.destroyed++,
    sendInRoomCommand: async (command: string, to: string[]) => {
      state.commands.push([command, to]);
      return true;
    },
    // A getter, so that a stream a test puts into the state is found whenever the kit is asked.
    get localStream() {
      return state.localStream;
    },
  };
  const Prebuilt = {
    Host: 'Host',
    Audience: 'Audience',
    LiveStreaming: 'LiveStreaming',
    LiveStreamingMode: { InteractiveLiveStreaming: 'InteractiveLiveStreaming' },
    // Both generators record under their own tag, which lets a test tell which kind of token was
    // asked for and with which arguments.
    generateKitTokenForTest: (...args: unknown[]) => {
      state.tokens.push(['test', ...args]);
      return 'test-kit-token';
    },
    generateKitTokenForProduction: (...args: unknown[]) => {
      state.tokens.push(['production', ...args]);
      return 'production-kit-token';
    },
    create: (token: string) => {
      state.created.push(token);
      return instance;
    },
  };
  return { state, Prebuilt };
});
vi.mock('@zegocloud/zego-uikit-prebuilt', () => ({ ZegoUIKitPrebuilt: kit.Prebuilt }));

describe('the vendor kit adapter', () => {
  // Reasons passed to onEnd, in order. The options close over this array, so it is emptied in
  // place and not replaced.
  const ended: string[] = [];
  const options = (over: Partial<LiveRoomOptions> = {}): LiveRoomOptions => ({
    appId: 123456789,
    appSign: vendorSign,
    serverSecret: 'secret-of-the-server-0123456789ab',
    roomId: 'room-1',
    userId: 'uid-host',
    userName: 'Mia',
    isHost: true,
    container: {} as HTMLElement,
    avatarUrl: (id) => `https://avatars.example/${id}.png`,
    onEnd: (reason) => ended.push(reason),
    ...over,
  });
  beforeEach(() => {
    // Resets the fields on the same object, since the kit's methods hold on to it; they would not
    // see a new one.
    Object.assign(kit.state, { config: null, created: [], destroyed: 0, commands: [], tokens: [], localStream: null });
    ended.length = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  const join = async (over: Partial<LiveRoomOptions> = {}) => {
    const { ZegoLiveRoomService } = await import('./zego');
    return new ZegoLiveRoomService().join(options(over));
  };

  it("joins a host into the kit's live-streaming room with the host's bar", async () => {
    const room = await join();
    // Here the token is made from the server secret, with the arguments in the order app id,
    // secret, room, user, name.
    expect(kit.state.tokens).toEqual([['test', 123456789, 'secret-of-the-server-0123456789ab', 'room-1', 'uid-host', 'Mia']]);
    expect(kit.state.created).toEqual(['test-kit-token']);
    expect(kit.state.config).toMatchObject({
      scenario: { mode: 'LiveStreaming', config: { role: 'Host', liveStreamingMode: 'InteractiveLiveStreaming' } },
      showPreJoinView: false,
      turnOnCameraWhenJoining: true,
      turnOnMicrophoneWhenJoining: true,
      showMyCameraToggleButton: true,
      showTurnOffRemoteCameraButton: true,
      showTurnOffRemoteMicrophoneButton: true,
      videoScreenConfig: { objectFit: 'cover' },
    });
    // The secrets stay out of what the kit's room is given.
    expect(JSON.stringify(kit.state.config)).not.toMatch(/secret-of-the-server|a1a1a1/);
    room.leave();
    expect(kit.state.destroyed).toBe(1);
  });

  it('joins the audience with camera and microphone off and without the host controls', async () => {
    await join({ isHost: false, userId: 'uid-fan' });
    expect(kit.state.config).toMatchObject({
      scenario: { config: { role: 'Audience' } },
      turnOnCameraWhenJoining: false,
      turnOnMicrophoneWhenJoining: false,
      showMyCameraToggleButton: false,
      showTurnOffRemoteCameraButton: false,
      showRequestToCohostButton: true,
    });
  });

  it('takes the room token from the token service when one is set, proving the sign-in with the ID token', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ token: 'server-token04' }), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const { setPhoneAuth } = await import('../phoneauth');
    setPhoneAuth({ idToken: async () => 'id-token-of-mia' } as unknown as PhoneAuth);
    const { kitToken } = await import('./zego');
    // Calls the token function directly, so that the service's address can be given as an
    // argument.
    await expect(kitToken(kit.Prebuilt as never, options(), 'https://live.example/token')).resolves.toBe('production-kit-token');
    expect(kit.state.tokens).toEqual([['production', 123456789, 'server-token04', 'room-1', 'uid-host', 'Mia']]);
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(JSON.parse(String(init.body))).toEqual({ room_id: 'room-1', user_id: 'uid-host' });
    expect(init.headers).toMatchObject({ Authorization: 'Bearer id-token-of-mia' });
    // A successful answer without a token must reject, not pass an undefined token on to the kit.
    fetch.mockResolvedValueOnce(new Response('{}', { status: 200 }));
    await expect(kitToken(kit.Prebuilt as never, options(), 'https://live.example/token')).rejects.toThrow(/no token/);
  });

  it('maps the in-room commands, device states, avatars and end events to the port', async () => {
    const room = await join({ isHost: false, userId: 'uid-fan' });
    // The captured configuration holds the adapter's callbacks; calling them plays the kit's part.
    const config = kit.state.config as Record<string, (...a: unknown[]) => void>;
    const commands: unknown[] = [];
    const states: unknown[] = [];
    room.onCommand((c) => commands.push(c));
    // Subscribing reports the current state at once, so two device events give three entries: both
    // off, then camera on, then the microphone's OFF, which is reported although it changes
    // nothing.
    room.onMemberState((id, s) => states.push([id, s]));
    config.onInRoomCommandReceived({ userID: 'relay-user' }, '{"gift_count":2}');
    config.onCameraStateUpdated('ON');
    config.onMicrophoneStateUpdated('OFF');
    const avatars: string[] = [];
    config.onUserAvatarSetter([{ userID: 'u9', setUserAvatar: (a: string) => avatars.push(a) }]);
    config.onLiveEnd({ userID: 'uid-host' });
    config.onYouRemovedFromRoom();
    expect(commands).toEqual([{ senderId: 'relay-user', text: '{"gift_count":2}' }]);
    expect(states).toEqual([
      ['uid-fan', { camera: false, microphone: false }],
      ['uid-fan', { camera: true, microphone: false }],
      ['uid-fan', { camera: true, microphone: false }],
    ]);
    expect(avatars).toEqual(['https://avatars.example/u9.png']);
    expect(ended).toEqual(['hostEnded', 'removed']);
    // Nothing is reported after the app left the room.
    room.leave();
    config.onLeaveRoom();
    expect(ended).toEqual(['hostEnded', 'removed']);
  });

  it("switches the host's own tracks in mute mode and turns a co-host's devices off through the kit", async () => {
    const video = { enabled: true };
    const audio = { enabled: true };
    kit.state.localStream = { getVideoTracks: () => [video], getAudioTracks: () => [audio] } as unknown as MediaStream;
    const room = await join();
    await room.setCamera('uid-host', false);
    await room.setMicrophone('uid-host', false);
    expect([video.enabled, audio.enabled]).toEqual([false, false]);
    // A member other than the local one is reached by an in-room command addressed to that member
    // alone, with the id as its value.
    await room.setCamera('uid-cohost', false);
    await room.setMicrophone('uid-cohost', false);
    expect(kit.state.commands).toEqual([
      ['{"zego_turn_camera_off":"uid-cohost"}', ['uid-cohost']],
      ['{"zego_turn_microphone_off":"uid-cohost"}', ['uid-cohost']],
    ]);
    await expect(room.setCamera('uid-cohost', true)).rejects.toThrow(/cannot turn/);
  });

  it('refuses to join without a token service or a server secret, and creates no kit', async () => {
    // The refusal has to come before the kit is created, hence the empty list below.
    await expect(join({ serverSecret: null })).rejects.toThrow(/server secret/);
    expect(kit.state.created).toEqual([]);
  });
});
