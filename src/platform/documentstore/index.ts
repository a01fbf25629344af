import { apiOrigin } from '../../config';
import { MemoryDocumentStore } from './memory';
import { LocalDocumentStore } from './local';
import type { DocumentStore } from './types';

export * from './types';
export { MemoryDocumentStore } from './memory';
export { LocalDocumentStore } from './local';

let active: DocumentStore | undefined;

function pick(): DocumentStore {
  // In a browser the devserver's store, shared by every client; elsewhere (Node tests) memory.
  if (typeof window !== 'undefined' && typeof WebSocket !== 'undefined' && typeof fetch !== 'undefined') {
    return new LocalDocumentStore(apiOrigin());
  }
  return new MemoryDocumentStore();
}

/** The default document-store instance. */
export function documentStore(): DocumentStore {
  if (!active) active = pick();
  return active;
}

export function setDocumentStore(store: DocumentStore): void {
  active = store;
}
