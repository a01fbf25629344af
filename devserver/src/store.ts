import { readFileSync } from 'node:fs';
import { addHistory } from './history.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Seed = Record<string, any>;

/** In-memory state, rebuilt from the seed on reset. */
export class Store {
  data: Seed;

  /** `extend` adds rows generated in code to each fresh copy of the seed (the wallet history by default). */
  constructor(
    private readonly seedFile: string,
    private readonly extend: (seed: Seed) => void = addHistory,
  ) {
    this.data = this.load();
  }

  private load(): Seed {
    const seed = JSON.parse(readFileSync(this.seedFile, 'utf8')) as Seed;
    this.extend(seed);
    return seed;
  }

  reset(): void {
    this.data = this.load();
  }
}
