export type Listener = () => void;

/**
 * A current value that others can watch. Assigning a different value calls every listener once, in the order
 * they were added; assigning an equal value does nothing.
 */
export class ObservableValue<T> {
  private _value: T;
  private _listeners: readonly Listener[] = [];

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (next === this._value) return;
    this._value = next;
    // A snapshot, so that a listener added during the calls waits for the next change; one removed during the
    // calls is skipped. A failing listener does not keep the others from hearing of the change.
    const listeners = this._listeners;
    let failure: { error: unknown } | null = null;
    for (const listener of listeners) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  addListener(listener: Listener): void {
    this._listeners = [...this._listeners, listener];
  }

  /** Removes one registration of the listener; a listener never added is ignored. */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners = this._listeners.filter((_, i) => i !== index);
  }
}
