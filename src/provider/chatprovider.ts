import { ChangeNotifier } from './changenotifier';
import type { DocumentStore } from '../platform/documentstore';
import type { FileStore } from '../platform/filestore';
import { debugLog } from '../utils/log';

/** State of the one-to-one chat. */
export class ChatProvider extends ChangeNotifier {
  loading = false;

  constructor(
    readonly firebaseFirestore: DocumentStore,
    readonly firebaseStorage: FileStore,
  ) {
    super();
  }

  /** Updates fields of a cloud document; a failed write is only logged. */
  async updateDataFirestore(collection: string, docId: string, fields: Record<string, unknown>): Promise<void> {
    try {
      await this.firebaseFirestore.update(collection, docId, fields);
    } catch (e) {
      debugLog('updateDataFirestore failed ===> ', collection, e);
    }
  }
}
