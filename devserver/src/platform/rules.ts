// The access rules of the chat's document store and file store, as firestore.rules and storage.rules
// state them for the cloud services: the devserver applies them to every call it is given.
import { DocumentFailure, type DocData, type DocQuery } from './documents.js';

export const USERS = 'users_velmora';
export const CONVERSATIONS = 'chatrooms_velmora';

export type DocAccess =
  | { op: 'get'; collection: string; id: string; doc: DocData | null }
  | { op: 'list'; collection: string; query: DocQuery; docs: { id: string; data: DocData }[] }
  | { op: 'create' | 'update'; collection: string; id: string; before: DocData | null; after: DocData }
  | { op: 'delete'; collection: string; id: string };

/** The conversation id of two users: the greater uid, "-", the smaller. */
export function conversationId(a: string, b: string): string {
  return a <= b ? `${b}-${a}` : `${a}-${b}`;
}

/** Whether the uid is one of the two ids the conversation id is made of. */
export function isMember(convId: string, uid: string): boolean {
  if (convId.startsWith(`${uid}-`) && convId.slice(uid.length + 1) <= uid && convId.length > uid.length + 1) return true;
  return convId.endsWith(`-${uid}`) && convId.slice(0, -uid.length - 1) >= uid && convId.length > uid.length + 1;
}

const isText = (v: unknown): v is string => typeof v === 'string';

function onlyKeys(d: DocData, keys: readonly string[]): boolean {
  return Object.keys(d).every((k) => keys.includes(k));
}

/** The keys whose values differ between two versions of a document. */
function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]));
}

const MESSAGE_KEYS = ['idFrom', 'idTo', 'timestamp', 'content', 'read', 'type'] as const;

/** A message or a last message: the six fields with their types. */
function validMessage(m: unknown): m is { idFrom: string; idTo: string; timestamp: string; content: string; read: boolean; type: number } {
  if (m === null || typeof m !== 'object' || Array.isArray(m)) return false;
  const d = m as DocData;
  return (
    onlyKeys(d, MESSAGE_KEYS) &&
    isText(d.idFrom) &&
    isText(d.idTo) &&
    isText(d.timestamp) &&
    isText(d.content) &&
    typeof d.read === 'boolean' &&
    Number.isInteger(d.type) &&
    [0, 1, 2].includes(d.type as number)
  );
}

/** A conversation document naming its own id and its two members. */
function validConversation(convId: string, uid: string, d: DocData): boolean {
  const users = d.users;
  return (
    onlyKeys(d, ['convid', 'users', 'lastMessage']) &&
    d.convid === convId &&
    Array.isArray(users) &&
    users.length === 2 &&
    users.every(isText) &&
    users.includes(uid) &&
    conversationId(users[0] as string, users[1] as string) === convId &&
    (d.lastMessage === undefined || validMessage(d.lastMessage))
  );
}

/**
 * A change of the last message: a new message of the writer's, or a member's read mark (text blanked); the
 * chat marks it on reading any incoming message, whoever wrote the last one.
 */
function lastMessageChangeAllowed(convId: string, uid: string, before: DocData | null, after: DocData): boolean {
  const was = before?.lastMessage as DocData | undefined;
  const now = after.lastMessage as DocData | undefined;
  if (JSON.stringify(was) === JSON.stringify(now)) return true;
  if (!now) return false;
  if (now.idFrom === uid && conversationId(uid, now.idTo as string) === convId && now.read === false) return true;
  return (
    was !== undefined &&
    changedKeys(was, now).every((k) => k === 'content' || k === 'read' || k === 'timestamp') &&
    now.content === '' &&
    now.read === true
  );
}

/** The conversation a message collection belongs to ("chatrooms_velmora/<id>/<id>"), or null. */
function messageConversation(collection: string): string | null {
  const parts = collection.split('/');
  return parts.length === 3 && parts[0] === CONVERSATIONS && parts[1] === parts[2] ? parts[1] : null;
}

function messageWriteAllowed(convId: string, uid: string, a: Extract<DocAccess, { op: 'create' | 'update' }>): boolean {
  const after = a.after;
  if (!validMessage(after)) return false;
  if (!a.before) return after.idFrom === uid && conversationId(uid, after.idTo) === convId && after.read === false;
  const changed = changedKeys(a.before, after);
  // The receiver marks it read; the sender may write it again unchanged (a resend), under a new time.
  if (a.before.idTo === uid && changed.every((k) => k === 'read') && after.read === true) return true;
  return a.before.idFrom === uid && changed.every((k) => k === 'timestamp');
}

/** Whether the signed-in uid (null: nobody signed in) may do this. Nothing is deleted; other collections are closed. */
export function docAllowed(uid: string | null, a: DocAccess): boolean {
  if (uid === null || a.op === 'delete') return false;
  if (a.collection === USERS) {
    if (a.op === 'get' || a.op === 'list') return true;
    return a.id === uid && a.after.userid === uid;
  }
  if (a.collection === CONVERSATIONS) {
    if (a.op === 'get') return isMember(a.id, uid);
    if (a.op === 'list') {
      // As the cloud rule reads the document's members, the query must ask for the caller's own.
      const own = (a.query.where ?? []).some(([f, op, v]) => f === 'users' && op === 'array-contains' && v === uid);
      return own && a.docs.every((d) => isMember(d.id, uid) && Array.isArray(d.data.users) && d.data.users.includes(uid));
    }
    return isMember(a.id, uid) && validConversation(a.id, uid, a.after) && lastMessageChangeAllowed(a.id, uid, a.before, a.after);
  }
  const convId = messageConversation(a.collection);
  if (convId === null || !isMember(convId, uid)) return false;
  if (a.op === 'get' || a.op === 'list') return true;
  return messageWriteAllowed(convId, uid, a);
}

/** Throws the cloud store's refusal unless the access is allowed. */
export function checkDoc(uid: string | null, a: DocAccess): void {
  if (!docAllowed(uid, a)) throw new DocumentFailure('permission-denied', 'Missing or insufficient permissions.');
}

/** The file store's limit on one chat image. */
export const IMAGE_LIMIT = 8 * 1024 * 1024;

/**
 * A chat image upload: signed in, a member of the conversation it is sent in (an existing conversation
 * whose members include the uploader), an image of at most IMAGE_LIMIT bytes.
 */
export function uploadAllowed(uid: string | null, conversation: { id: string; data: DocData | null } | null, type: string | null, size: number): boolean {
  if (uid === null || !conversation?.data) return false;
  const users = conversation.data.users;
  if (!isMember(conversation.id, uid) || !Array.isArray(users) || !users.includes(uid)) return false;
  // Chat images go up without a content type; a declared one must be an image's (the file store judges the bytes).
  return (type === null || type === 'application/octet-stream' || type.startsWith('image/')) && size > 0 && size <= IMAGE_LIMIT;
}
