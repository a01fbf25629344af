import type { FastifyInstance } from 'fastify';

/** One member of a live room: the host, a co-host or a viewer. */
interface Member {
  userId: string;
  userName: string;
  host: boolean;
  /** Streams camera and microphone beside the host. */
  coHost?: boolean;
  send(msg: unknown): void;
  /** Frames are raw text; only the newest is kept when the socket is slow. */
  sendText(text: string): void;
}

interface DeviceState {
  camera: boolean;
  microphone: boolean;
}

/**
 * The local live rooms: members per room id, the host's frames relayed to viewers, in-room commands,
 * and the camera and microphone of the members who stream (the host and co-hosts).
 */
export class LiveRoomService {
  private readonly rooms = new Map<string, Set<Member>>();
  private readonly states = new Map<string, Map<string, DeviceState>>();

  /** Whether the room has a host now. */
  hasHost(roomId: string): boolean {
    return [...(this.rooms.get(roomId) ?? [])].some((m) => m.host);
  }

  join(roomId: string, m: Member): void {
    let room = this.rooms.get(roomId);
    if (!room) this.rooms.set(roomId, (room = new Set()));
    room.add(m);
    this.broadcast(roomId, { t: 'members', members: this.members(roomId) });
    // The newcomer learns the devices of those already streaming.
    for (const [userId, s] of this.states.get(roomId) ?? []) m.send({ t: 'state', userId, ...s });
  }

  leave(roomId: string, m: Member): void {
    const room = this.rooms.get(roomId);
    if (!room?.delete(m)) return;
    if (m.host) {
      // The host left: the room ends for everyone in it.
      for (const other of room) other.send({ t: 'ended', reason: 'hostEnded' });
      this.rooms.delete(roomId);
      this.states.delete(roomId);
      return;
    }
    this.states.get(roomId)?.delete(m.userId);
    if (room.size === 0) {
      this.rooms.delete(roomId);
      this.states.delete(roomId);
    } else this.broadcast(roomId, { t: 'members', members: this.members(roomId) });
  }

  frame(roomId: string, from: Member, frame: string): void {
    if (!from.host) return;
    for (const m of this.rooms.get(roomId) ?? []) if (m !== from) m.sendText(frame);
  }

  /** An in-room command from `senderId` to every member of the room. */
  command(roomId: string, senderId: string, text: string): number {
    const room = this.rooms.get(roomId);
    for (const m of room ?? []) m.send({ t: 'command', senderId, text });
    return room?.size ?? 0;
  }

  /** A streaming member's own camera and microphone, as that member set them. */
  state(roomId: string, from: Member, msg: { camera?: unknown; microphone?: unknown }): void {
    if (!from.host && !from.coHost) return;
    this.setState(roomId, from.userId, { camera: msg.camera === true, microphone: msg.microphone === true });
  }

  /** The host asks a co-host's phone to switch its camera or microphone; the co-host applies it. */
  switchDevice(roomId: string, from: Member, msg: { userId?: unknown; camera?: unknown; microphone?: unknown }): void {
    if (!from.host) return;
    const target = [...(this.rooms.get(roomId) ?? [])].find((m) => m.coHost && m.userId === msg.userId);
    const wanted: Partial<DeviceState> = {};
    if (typeof msg.camera === 'boolean') wanted.camera = msg.camera;
    if (typeof msg.microphone === 'boolean') wanted.microphone = msg.microphone;
    target?.send({ t: 'switch', ...wanted });
  }

  /**
   * A co-host without a phone of its own, for tests: it joins the room with camera and microphone on and
   * applies the host's switches as a co-host's phone would. Answers its removal.
   */
  addCoHost(roomId: string, userId: string, userName: string): () => void {
    const member: Member = {
      userId,
      userName,
      host: false,
      coHost: true,
      send: (msg) => {
        const m = msg as { t?: string; camera?: boolean; microphone?: boolean };
        if (m.t !== 'switch') return;
        const now = this.states.get(roomId)?.get(userId) ?? { camera: true, microphone: true };
        this.setState(roomId, userId, { camera: m.camera ?? now.camera, microphone: m.microphone ?? now.microphone });
      },
      sendText: () => undefined,
    };
    this.join(roomId, member);
    this.setState(roomId, userId, { camera: true, microphone: true });
    return () => this.leave(roomId, member);
  }

  members(roomId: string): { userId: string; userName: string; host: boolean; coHost: boolean }[] {
    return [...(this.rooms.get(roomId) ?? [])].map((m) => ({ userId: m.userId, userName: m.userName, host: m.host, coHost: m.coHost === true }));
  }

  private setState(roomId: string, userId: string, s: DeviceState): void {
    let room = this.states.get(roomId);
    if (!room) this.states.set(roomId, (room = new Map()));
    room.set(userId, s);
    this.broadcast(roomId, { t: 'state', userId, ...s });
  }

  private broadcast(roomId: string, msg: unknown): void {
    for (const m of this.rooms.get(roomId) ?? []) m.send(msg);
  }

  reset(): void {
    for (const [, room] of this.rooms) for (const m of room) m.send({ t: 'ended', reason: 'reset' });
    this.rooms.clear();
    this.states.clear();
  }
}

const text = (v: unknown, max = 200): string | null => (typeof v === 'string' && v.length > 0 && v.length <= max ? v : null);

/** Messages one socket may send: a burst of this many, refilled at this many a second. */
export const RELAY_BURST = 40;
export const RELAY_RATE_PER_S = 20;

/** A token bucket: answers false once the socket has sent faster than the rate for longer than the burst. */
function rateLimiter(now: () => number = Date.now): () => boolean {
  let tokens = RELAY_BURST;
  let last = now();
  return () => {
    const t = now();
    tokens = Math.min(RELAY_BURST, tokens + ((t - last) / 1000) * RELAY_RATE_PER_S);
    last = t;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
}

/**
 * GET /__platform/liveroom/ws: one socket per member. The first message joins:
 *   {t:"join", roomId, userId, userName, host, token}
 * A host joins only its own room (the room id is the uid of its ID token `token`), one host per room. Then
 * the host sends {t:"frame", data:"data:image/jpeg;base64,..."}, {t:"state", camera, microphone} (its own
 * devices) and {t:"switch", userId, camera?, microphone?} (a co-host's); a viewer's are refused. Members
 * receive {t:"members"}, {t:"frame"} (as sent), {t:"command", senderId, text}, {t:"state", userId, camera,
 * microphone}, {t:"switch", camera?, microphone?} (to a co-host) and {t:"ended", reason}. Closing the host's
 * socket ends the room. A socket sending faster than RELAY_RATE_PER_S (past a burst of RELAY_BURST) is
 * closed (1008), as one sending more than 1 MiB at once is.
 */
export function registerLiveRooms(app: FastifyInstance, rooms: LiveRoomService, verifyIdToken: (token: unknown) => string | null): void {
  app.get('/__platform/liveroom/ws', { websocket: true }, (socket) => {
    let member: Member | null = null;
    let roomId = '';
    let pending: string | null = null;
    const allow = rateLimiter();
    const flush = () => {
      if (pending === null || socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount > 512 * 1024) return;
      const t = pending;
      pending = null;
      socket.send(t);
    };
    const send = (msg: unknown) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
    };
    socket.on('message', (raw: Buffer) => {
      if (!allow()) {
        socket.close(1008, 'Too many messages');
        return;
      }
      const str = raw.toString('utf8');
      let msg: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(str);
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        msg = parsed as Record<string, unknown>;
      } catch {
        send({ t: 'error', message: 'Malformed message' });
        return;
      }
      if (!member) {
        const room = text(msg.roomId);
        const userId = text(msg.userId);
        if (msg.t !== 'join' || !room || !userId) {
          send({ t: 'error', message: 'Join a room first' });
          return;
        }
        const host = msg.host === true;
        if (host && verifyIdToken(msg.token) !== room) {
          send({ t: 'error', code: 'permission-denied', message: 'Only the owner of a room hosts it' });
          return;
        }
        if (host && rooms.hasHost(room)) {
          send({ t: 'error', code: 'already-exists', message: 'The room already has a host' });
          return;
        }
        roomId = room;
        member = {
          userId,
          userName: typeof msg.userName === 'string' ? msg.userName.slice(0, 200) : '',
          host,
          send,
          sendText: (t) => {
            pending = t;
            flush();
          },
        };
        rooms.join(roomId, member);
        send({ t: 'joined' });
        return;
      }
      if (msg.t === 'leave') {
        socket.close();
        return;
      }
      if ((msg.t === 'frame' || msg.t === 'state' || msg.t === 'switch') && !member.host) {
        send({ t: 'error', code: 'permission-denied', message: 'Only the host streams in this room' });
        return;
      }
      if (msg.t === 'frame' && typeof msg.data === 'string' && msg.data.startsWith('data:image/jpeg;base64,')) rooms.frame(roomId, member, str);
      else if (msg.t === 'state') rooms.state(roomId, member, msg);
      else if (msg.t === 'switch') rooms.switchDevice(roomId, member, msg);
    });
    socket.on('close', () => {
      if (member) rooms.leave(roomId, member);
      member = null;
    });
  });
}
