import { ChangeNotifier } from './changenotifier';
import type { DocumentSnapshot, DocumentStore, DocumentStoreError, Unsubscribe } from '../platform/documentstore';
import type { FileStore, UploadProgress } from '../platform/filestore';
import type { ChatConvModel } from '../model/chatconvmodel';
import { FirestoreConstants } from '../utils/firestoreconstants';
import { debugLog } from '../utils/log';

/**
 * The id of the conversation between two users: the greater uid (by character codes), "-", the
 * smaller; whichever of the two opens it.
 */
export function conversationId(currentUserId: string, peerId: string): string {
  return currentUserId <= peerId ? `${peerId}-${currentUserId}` : `${currentUserId}-${peerId}`;
}

/** Time text: milliseconds since the epoch in decimal. */
export function timeText(ms: number = Date.now()): string {
  return String(Math.trunc(ms));
}

function randomPart(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A name no other send or upload can take: the time text and a random part. */
export function uniqueName(ms: number = Date.now()): string {
  return `${timeText(ms)}_${randomPart()}`;
}

/** The collection holding a conversation's messages: conversations / id / id. */
export function messagesPath(groupChatId: string): string {
  return `${FirestoreConstants.pathMessageCollection}/${groupChatId}/${groupChatId}`;
}

/** A live query result: subscribe with `listen`, stop with what it answers. */
export interface ChatStream {
  listen(onNext: (docs: DocumentSnapshot[]) => void, onError: (e: DocumentStoreError) => void): Unsubscribe;
}

/** State of the one-to-one chat: every database and file-store call of the chat goes through here. */
export class ChatProvider extends ChangeNotifier {
  loading = false;

  constructor(
    readonly firebaseFirestore: DocumentStore,
    readonly firebaseStorage: FileStore,
  ) {
    super();
  }

  setLoading(value: boolean): void {
    debugLog('setLoading value ====> ', value);
    this.loading = value;
    this.notifyListeners();
  }

  /** Whether the document exists and holds a last message. */
  async checkInFirestore(collection: string, docId: string): Promise<boolean> {
    const data = await this.firebaseFirestore.get(collection, docId);
    return data !== null && Object.hasOwn(data, 'lastMessage');
  }

  /** Opens a conversation: keeps an existing last message, else writes the document whole. */
  async addFieldsInFirestore(collection: string, groupChatId: string, idFrom: string, idTo: string): Promise<void> {
    const exists = await this.checkInFirestore(collection, groupChatId);
    try {
      if (exists) {
        await this.firebaseFirestore.update(collection, groupChatId, { convid: groupChatId, users: [idFrom, idTo] });
      } else {
        await this.firebaseFirestore.set(collection, groupChatId, {
          convid: groupChatId,
          users: [idFrom, idTo],
          lastMessage: { content: '', idFrom, idTo, read: false, timestamp: timeText(), type: 0 },
        });
      }
    } catch (e) {
      debugLog('addFieldInFirestore error ===> ', e);
      debugLog('addFieldInFirestore stackTrace ===> ', e instanceof Error ? e.stack : '');
    }
  }

  /** Updates fields of a cloud document; a failed write is only logged. */
  async updateDataFirestore(collection: string, docId: string, fields: Record<string, unknown>): Promise<void> {
    debugLog('collectionPath ===> ', collection);
    debugLog('docPath ===> ', docId);
    try {
      await this.firebaseFirestore.update(collection, docId, fields);
    } catch (e) {
      debugLog('updateDataFirestore error ===> ', e);
      debugLog('updateDataFirestore stackTrace ===> ', e instanceof Error ? e.stack : '');
    }
  }

  /** The newest `limit` messages, newest first, as live results; null without a conversation. */
  getChatStream(groupChatId: string, limit: number): ChatStream | null {
    debugLog('getChatStream groupChatId ===> ', groupChatId);
    if (groupChatId === '') return null;
    const store = this.firebaseFirestore;
    return {
      listen: (onNext, onError) => store.watchQuery(messagesPath(groupChatId), { orderBy: [['timestamp', 'desc']], limit }, onNext, onError),
    };
  }

  /**
   * Writes one message: the conversation's last message first, then the message document under
   * `messageId`. The caller goes on at once; the promise tells it whether the writes got through.
   * Sending again with the same id writes the same document again, never a second one.
   */
  sendMessage(content: string, type: number, groupChatId: string, idFrom: string, idTo: string, timestamp: string, messageId: string): Promise<void> {
    const store = this.firebaseFirestore;
    return (async () => {
      await store.update(FirestoreConstants.pathMessageCollection, groupChatId, {
        lastMessage: { idFrom, idTo, timestamp, content, read: false, type },
      });
      await store.set(messagesPath(groupChatId), messageId, { idFrom, idTo, timestamp: timeText(), content, read: false, type });
    })();
  }

  /**
   * Uploads a chat image of the conversation to "images/" + the name, its bytes exactly as picked and with
   * no content type (the store judges the bytes); answers its download address.
   */
  uploadFile(file: Blob, fileName: string, groupChatId: string, onProgress?: (p: UploadProgress) => void): Promise<string> {
    return this.firebaseStorage.upload(`images/${fileName}`, file.slice(0, file.size, ''), onProgress, { conversation: groupChatId });
  }

  /** Marks one message read; failures are only logged. */
  updateMessageRead(messageId: string, groupChatId: string): void {
    debugLog('updateMessageRead documentId ===> ', messageId);
    this.firebaseFirestore.update(messagesPath(groupChatId), messageId, { read: true }).catch((e: unknown) => debugLog('updateMessageRead error ===> ', e));
  }

  /** Marks the conversation's last message read and blanks its text. */
  async updateLastMessageStatus(groupChatId: string): Promise<void> {
    debugLog('convoID ===> ', groupChatId);
    try {
      await this.firebaseFirestore.update(FirestoreConstants.pathMessageCollection, groupChatId, {
        'lastMessage.content': '',
        'lastMessage.timestamp': timeText(),
        'lastMessage.read': true,
      });
    } catch (e) {
      debugLog('updateLastMessageStatus error ===> ', e);
    }
  }

  /**
   * The user's conversations as rows of the chats list, live: one subscription to the conversations,
   * and after each change the peers' user documents, read in membership queries of at most
   * `inQueryLimit` ids each. A result that arrives after a newer change is dropped.
   */
  watchConversations(currentUserId: string, onRows: (rows: ChatConvModel[]) => void, onError: (e: unknown) => void): Unsubscribe {
    const store = this.firebaseFirestore;
    let generation = 0;
    let live = true;
    const stop = store.watchQuery(
      FirestoreConstants.pathMessageCollection,
      { where: [['users', 'array-contains', currentUserId]] },
      (docs) => {
        const mine = ++generation;
        // The row builder (and the chat records) load with the first list, not at start-up.
        void import('./chatconversations')
          .then((m) => m.conversationRows(store, currentUserId, docs))
          .then(
            (rows) => {
              if (live && mine === generation) onRows(rows);
            },
            (e: unknown) => {
              if (live && mine === generation) onError(e);
            },
          );
      },
      (e) => {
        if (live) onError(e);
      },
    );
    return () => {
      live = false;
      stop();
    };
  }
}
