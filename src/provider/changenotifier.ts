export type Listener = () => void;

/**
 * Base of every state holder. Fields change silently; only an explicit
 * notifyListeners() tells the screens.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private versionCounter = 0;

  /** Bumped by every notifyListeners(); read by the React hooks. */
  get version(): number {
    return this.versionCounter;
  }

  addListener(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.removeListener(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this.versionCounter++;
    for (const fn of [...this.listeners]) fn();
  }
}
