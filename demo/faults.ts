/**
 * Faults that browser tests switch on through the demo's test handle. Every REST answer passes the
 * fault layer first; the socket simulation listens for drops and reads the handshake switch.
 */
export class DemoFaults {
  /** Added to every REST answer, in milliseconds. */
  latencyMs = 0;
  /** When set, every REST request is answered with this HTTP status. */
  serverErrorStatus: number | null = null;
  /** When true, every authorised request and every session refresh is refused as unauthorised. */
  refuseSession = false;
  /** When true, socket handshakes are refused. */
  refuseSocket = false;
  private readonly dropListeners = new Set<() => void>();

  setLatency(ms: number): void {
    this.latencyMs = Math.max(0, ms);
  }

  setServerError(status: number | null): void {
    this.serverErrorStatus = status;
  }

  setRefuseSession(on: boolean): void {
    this.refuseSession = on;
  }

  setRefuseSocket(on: boolean): void {
    this.refuseSocket = on;
  }

  /** Closes every open simulated socket now. */
  dropSocket(): void {
    for (const listener of [...this.dropListeners]) listener();
  }

  onSocketDrop(listener: () => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  clear(): void {
    this.latencyMs = 0;
    this.serverErrorStatus = null;
    this.refuseSession = false;
    this.refuseSocket = false;
  }
}
