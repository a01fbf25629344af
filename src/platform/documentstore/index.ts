/** The cloud document database as the app uses it. */
export interface DocumentStore {
  get(collection: string, id: string): Promise<Record<string, unknown> | null>;
  set(collection: string, id: string, fields: Record<string, unknown>): Promise<void>;
  update(collection: string, id: string, fields: Record<string, unknown>): Promise<void>;
}

class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, Record<string, unknown>>();

  async get(collection: string, id: string) {
    return this.docs.get(`${collection}/${id}`) ?? null;
  }

  async set(collection: string, id: string, fields: Record<string, unknown>) {
    this.docs.set(`${collection}/${id}`, { ...fields });
  }

  async update(collection: string, id: string, fields: Record<string, unknown>) {
    const key = `${collection}/${id}`;
    const doc = this.docs.get(key);
    if (!doc) throw new Error(`No document ${key}`);
    this.docs.set(key, { ...doc, ...fields });
  }
}

let active: DocumentStore | undefined;

/** The default document-store instance. */
export function documentStore(): DocumentStore {
  if (!active) active = new MemoryDocumentStore();
  return active;
}

export function setDocumentStore(store: DocumentStore): void {
  active = store;
}
