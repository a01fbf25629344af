/*
 * Puts a document store in front of an adapter that is fetched only when something is first asked
 * of it. Reads and writes wait for the adapter and then pass straight through, so its results and
 * errors reach the caller as they are. Watches must hand back an unsubscribe function at once, so
 * they go through a helper that remembers whether the watcher has left meanwhile.
 */
import { DocumentStoreError, type DocumentData, type DocumentQuery, type DocumentSnapshot, type DocumentStore, type Unsubscribe } from './types';

/** A store whose adapter (and its SDK) is loaded on first use; a failed load is tried again on the next use. */
export class LazyDocumentStore implements DocumentStore {
  private loaded: Promise<DocumentStore> | null = null;

  constructor(private readonly loader: () => Promise<DocumentStore>) {}

  private load(): Promise<DocumentStore> {
    // The promise itself is kept, so calls made during the load join it instead of starting
    // another. A failure clears the field before rethrowing: callers already waiting get the
    // error, and the next call runs the loader again.
    this.loaded ??= this.loader().catch((e: unknown) => {
      this.loaded = null;
      throw e instanceof DocumentStoreError ? e : new DocumentStoreError('unavailable', `The document store could not be loaded: ${String(e)}`);
    });
    return this.loaded;
  }

  async get(collection: string, id: string): Promise<DocumentData | null> {
    return (await this.load()).get(collection, id);
  }

  async set(collection: string, id: string, fields: DocumentData, options?: { merge?: boolean }): Promise<void> {
    return (await this.load()).set(collection, id, fields, options);
  }

  async update(collection: string, id: string, fields: DocumentData): Promise<void> {
    return (await this.load()).update(collection, id, fields);
  }

  async add(collection: string, fields: DocumentData): Promise<string> {
    return (await this.load()).add(collection, fields);
  }

  async delete(collection: string, id: string): Promise<void> {
    return (await this.load()).delete(collection, id);
  }

  async query(collection: string, query?: DocumentQuery): Promise<DocumentSnapshot[]> {
    return (await this.load()).query(collection, query);
  }

  watchDocument(collection: string, id: string, onNext: (doc: DocumentSnapshot | null) => void, onError?: (e: DocumentStoreError) => void): Unsubscribe {
    return this.watch((s) => s.watchDocument(collection, id, onNext, onError), onError);
  }

  watchQuery(collection: string, query: DocumentQuery, onNext: (docs: DocumentSnapshot[]) => void, onError?: (e: DocumentStoreError) => void): Unsubscribe {
    return this.watch((s) => s.watchQuery(collection, query, onNext, onError), onError);
  }

  /** Subscribes once the adapter is there, unless the watcher has stopped watching by then. */
  private watch(start: (store: DocumentStore) => Unsubscribe, onError?: (e: DocumentStoreError) => void): Unsubscribe {
    let live = true;
    let stop: Unsubscribe | null = null;
    this.load().then(
      (store) => {
        if (live) stop = start(store);
      },
      (e: DocumentStoreError) => {
        // Reports a failed load only; errors of a started watch come from the adapter, which start
        // gave the same callback.
        if (live) onError?.(e);
      },
    );
    return () => {
      // Until the load is done stop is null and the flag alone prevents the start. Afterwards stop
      // ends the adapter's watch, and clearing it makes a second call do nothing.
      live = false;
      stop?.();
      stop = null;
    };
  }
}
