// Turns the pointers on the chart into one scale gesture at a time: a start with its focal x, then
// updates with the focal x and the spread of the fingers against the spread at the start. A finger
// put down or lifted starts the gesture again from where the chart is, so the window never jumps.

export interface ScaleGestureListener {
  start(focalX: number): void;
  update(focalX: number, scale: number): void;
}

interface PointerAt {
  readonly x: number;
  readonly y: number;
}

export class ScalePointerTracker {
  private readonly pointers = new Map<number, PointerAt>();
  private initialSpread = 0;

  constructor(private readonly listener: ScaleGestureListener) {}

  get active(): boolean {
    return this.pointers.size > 0;
  }

  down(pointerId: number, x: number, y: number): void {
    this.pointers.set(pointerId, { x, y });
    this.restart();
  }

  move(pointerId: number, x: number, y: number): void {
    if (!this.pointers.has(pointerId)) return;
    this.pointers.set(pointerId, { x, y });
    const spread = this.spread();
    const scale = this.initialSpread > 0 ? spread / this.initialSpread : 1;
    this.listener.update(this.focal().x, scale);
  }

  /** A pointer lifted or cancelled. */
  up(pointerId: number): void {
    if (!this.pointers.delete(pointerId)) return;
    if (this.pointers.size > 0) this.restart();
  }

  private restart(): void {
    this.initialSpread = this.spread();
    this.listener.start(this.focal().x);
  }

  private focal(): PointerAt {
    let x = 0;
    let y = 0;
    for (const pointer of this.pointers.values()) {
      x += pointer.x;
      y += pointer.y;
    }
    const count = Math.max(1, this.pointers.size);
    return { x: x / count, y: y / count };
  }

  /** The fingers' mean distance from their focal point; 0 for one finger. */
  private spread(): number {
    if (this.pointers.size < 2) return 0;
    const focal = this.focal();
    let total = 0;
    for (const pointer of this.pointers.values())
      total += Math.hypot(pointer.x - focal.x, pointer.y - focal.y);
    return total / this.pointers.size;
  }
}
