import { apiOrigin } from '../../config';
import { cloudConfigured } from '../cloud';
import { MemoryDocumentStore } from './memory';
import { LocalDocumentStore } from './local';
import { LazyDocumentStore } from './lazy';
import type { DocumentStore } from './types';
import { currentIdToken } from '../phoneauth';

export * from './types';
export { MemoryDocumentStore } from './memory';
export { LocalDocumentStore } from './local';

let active: DocumentStore | undefined;

function pick(): DocumentStore {
  // With the cloud options set, the cloud database (its SDK loaded on first use).
  if (cloudConfigured()) return new LazyDocumentStore(() => import('./firestore').then((m) => m.createFirestoreDocumentStore()));
  // Else in a browser the devserver's store, shared by every client; elsewhere (Node tests) memory.
  if (typeof window !== 'undefined' && typeof WebSocket !== 'undefined' && typeof fetch !== 'undefined') {
    return new LocalDocumentStore(apiOrigin(), undefined, currentIdToken);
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
