// Counts, for every commit React makes, the components of one type that really ran (rather than
// bailing out on equal props), through the hook React offers developer tools. It must be imported
// before React, so that React finds the hook when it starts. Benchmarks only.

type Fiber = {
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
};

type Root = { current: Fiber };

const commitListeners = new Set<(root: Root) => void>();

declare global {
  interface Window {
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  }
}

const renderers = new Map<number, unknown>();
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers,
  inject(renderer: unknown) {
    const id = renderers.size + 1;
    renderers.set(id, renderer);
    return id;
  },
  onCommitFiberRoot(_id: number, root: Root) {
    for (const listener of commitListeners) listener(root);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};

function fibersOf(root: Root, type: unknown): Fiber[] {
  const found: Fiber[] = [];
  const stack: Fiber[] = [root.current];
  while (stack.length > 0) {
    const fiber = stack.pop() as Fiber;
    if (fiber.type === type) found.push(fiber);
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return found;
}

/**
 * Follows the committed fibers of `type`. A component that bailed out keeps its fiber object from the
 * last commit; one that ran has another (React alternates two per component).
 */
export class RenderCounter {
  private seen = new Set<Fiber>();
  rendered = 0;
  commits = 0;
  private readonly listener = (root: Root) => {
    const now = new Set(fibersOf(root, this.type));
    for (const fiber of now) if (!this.seen.has(fiber)) this.rendered += 1;
    this.seen = now;
    this.commits += 1;
  };

  constructor(private readonly type: unknown) {
    commitListeners.add(this.listener);
  }

  /** Starts counting afresh from the last commit. */
  reset(): void {
    this.rendered = 0;
    this.commits = 0;
  }

  stop(): void {
    commitListeners.delete(this.listener);
  }
}
