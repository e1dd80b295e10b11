/** A model that tells its listeners when it changed. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _notified = 0;

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** How many times it has told its listeners: a view that subscribes after a change sees it. */
  get notified(): number {
    return this._notified;
  }

  notifyListeners(): void {
    this._notified++;
    // A listener may remove itself while we notify.
    for (const listener of [...this._listeners]) listener();
  }
}
