/**
 * Keeps a set of callbacks and calls them on each notification; once disposed, it takes no new
 * ones, though the version still counts.
 */
type Listener = () => void;

/** A value that tells its listeners when it changed; `version` counts the notifications. */
export class Listenable {
  private readonly listeners = new Set<Listener>();
  private currentVersion = 0;
  private disposedFlag = false;

  get version(): number {
    return this.currentVersion;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  addListener(listener: Listener): void {
    if (!this.disposedFlag) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.currentVersion += 1;
    // Goes over a copy, so listeners added or removed during the round do not change it.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
