import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Seed = Record<string, any>;

/** In-memory state, rebuilt from the seed on reset. */
export class Store {
  data: Seed;

  constructor(private readonly seedFile: string) {
    this.data = this.load();
  }

  private load(): Seed {
    return JSON.parse(readFileSync(this.seedFile, 'utf8')) as Seed;
  }

  reset(): void {
    this.data = this.load();
  }
}
