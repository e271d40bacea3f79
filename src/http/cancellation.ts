/**
 * Cancels one request, once: the deadline cancels it when its time has run out. A transport on
 * fetch hands fetch `signal`; the Node transport listens with `onCancel`. Under Node an
 * AbortSignal and a listener on it are a large part of a small GET's time, so the signal is only
 * made when a transport asks for it.
 */
export class Cancellation {
  private controller: AbortController | undefined;
  private listeners: (() => void)[] | undefined;
  private done = false;

  get cancelled(): boolean {
    return this.done;
  }

  /** For fetch: aborted when the request is cancelled, or already if it has been. */
  get signal(): AbortSignal {
    if (this.controller === undefined) {
      this.controller = new AbortController();
      if (this.done) this.controller.abort();
    }
    return this.controller.signal;
  }

  /** Calls `listener` when the request is cancelled; the function returned stops listening. */
  onCancel(listener: () => void): () => void {
    if (this.done) {
      listener();
      return () => {};
    }
    const listeners = (this.listeners ??= []);
    listeners.push(listener);
    return () => {
      const at = listeners.indexOf(listener);
      if (at !== -1) listeners.splice(at, 1);
    };
  }

  cancel(): void {
    if (this.done) return;
    this.done = true;
    this.controller?.abort();
    // Taken first: a listener that stops listening when called must not make the next one missed.
    const listeners = this.listeners ?? [];
    this.listeners = undefined;
    for (const listener of listeners) listener();
  }
}
