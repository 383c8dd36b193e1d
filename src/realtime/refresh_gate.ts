/**
 * Runs one asynchronous task at a time. A run requested while one is going does not start a second
 * task: it asks the running loop for one more pass, however many requests come in. Only the caller that
 * started the loop waits for it and sees its failure.
 */
export class RefreshGate {
  private running = false;
  private rerunRequested = false;
  private disposed = false;

  get isRunning(): boolean {
    return this.running;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  async run(task: () => Promise<unknown> | unknown): Promise<void> {
    if (this.disposed) return;
    if (this.running) {
      this.rerunRequested = true;
      return;
    }
    this.running = true;
    try {
      for (;;) {
        this.rerunRequested = false;
        await task();
        if (!this.rerunRequested || this.disposed) return;
      }
    } finally {
      // A failed pass drops the re-run requested during it; the next run starts afresh.
      this.running = false;
    }
  }

  /** The running task finishes; no further pass runs. */
  dispose(): void {
    this.disposed = true;
  }
}
