/*
 * Builds the rows of the chats list in two passes: it first maps each peer to a last message, then
 * fetches the peers' user documents and joins both by user id. Rows come out in order of user
 * document id, not of message time.
 */
import type { DocumentSnapshot, DocumentStore } from '../platform/documentstore';
import { ChatConvModel } from '../model/chatconvmodel';
import { ChatLastMsgModel } from '../model/chatlastmsgmodel';
import { ChatUserModel } from '../model/chatusermodel';
import { FirestoreConstants } from '../utils/firestoreconstants';

/** The most values one membership ("in") query may hold in the cloud database. */
export const inQueryLimit = 30;

/** Pairs each peer of the conversations with the last message of the conversation the peer was found in. */
export async function conversationRows(store: DocumentStore, currentUserId: string, conversations: DocumentSnapshot[]): Promise<ChatConvModel[]> {
  if (currentUserId === '' || conversations.length === 0) return [];
  // Ordering by id makes the choice repeatable when a peer occurs in several conversations: the
  // lowest id holding a last message wins.
  const sorted = [...conversations].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const lastOf = new Map<string, ChatLastMsgModel>();
  for (const conv of sorted) {
    const users = Array.isArray(conv.data.users) ? conv.data.users : [];
    const last = Object.hasOwn(conv.data, 'lastMessage') ? ChatLastMsgModel.fromMap(conv.data.lastMessage) : null;
    for (const uid of users) {
      if (typeof uid !== 'string' || uid === currentUserId || lastOf.has(uid)) continue;
      if (last) lastOf.set(uid, last);
    }
  }
  const peers = [...lastOf.keys()];
  if (peers.length === 0) return [];
  const chunks: string[][] = [];
  // With 35 peers this makes two queries, of 30 and 5 ids.
  for (let i = 0; i < peers.length; i += inQueryLimit) chunks.push(peers.slice(i, i + inQueryLimit));
  const found = (await Promise.all(chunks.map((ids) => store.query(FirestoreConstants.pathUserCollection, { where: [['userid', 'in', ids]] })))).flat();
  found.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const rows: ChatConvModel[] = [];
  for (const doc of found) {
    const last = lastOf.get(doc.id);
    // The query matches the userid field but the join uses the document id, so a document where
    // they differ may yield no row.
    if (last) rows.push(new ChatConvModel(ChatUserModel.fromDocument(doc.data), last));
  }
  return rows;
}
