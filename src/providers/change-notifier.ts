/** Base of every observable store: listeners plus a version that moves on each change. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    // A copy: listeners added while notifying wait for the next change.
    for (const listener of Array.from(this.listeners)) listener();
  }
}
