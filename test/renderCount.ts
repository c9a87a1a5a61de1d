// Counts the components React renders in each commit, through the hook React's developer tools attach to (it
// works in production builds too). Importing this module installs the hook, so import it before React's
// renderer: the renderer looks for the hook once, when its module starts.
//
// A commit only enters the subtrees that have work: a fiber whose children are the ones of the previous
// commit was not entered below it. Inside the entered part, a component fiber carries React's PerformedWork
// flag when its function ran (a memoised component that bailed out has it clear).

/** The part of React's fiber record this reads. */
export interface Fiber {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  memoizedProps: unknown;
  stateNode: unknown;
}

// React's fiber tags: function, class, forwardRef and plain memo components. A `memo()` with its own compare
// function (tag 14) wraps an inner fiber that does the rendering, so only the inner one is counted.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
const HOST_TAGS = new Set([3, 5, 6, 26, 27]);
const PERFORMED_WORK = 1;

export const isComponent = (fiber: Fiber) => COMPONENT_TAGS.has(fiber.tag);

/** The component fibers that rendered in the commit whose tree starts at `root` (the root's `current`). */
export function renderedIn(root: Fiber): Fiber[] {
  const rendered: Fiber[] = [];
  const stack: Fiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    if (isComponent(fiber) && (fiber.flags & PERFORMED_WORK) !== 0) rendered.push(fiber);
    if (fiber.alternate !== null && fiber.child === fiber.alternate.child) continue;
    for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
  }
  return rendered;
}

interface DevToolsHook {
  supportsFiber?: boolean;
  isDisabled?: boolean;
  onCommitFiberRoot?(rendererId: number, root: { current: Fiber }, ...rest: unknown[]): void;
}

type CommitListener = (rendered: Fiber[], root: Fiber) => void;

const listeners = new Set<CommitListener>();

function notify(root: { current: Fiber }) {
  if (listeners.size === 0) return;
  const rendered = renderedIn(root.current);
  for (const listener of listeners) listener(rendered, root.current);
}

/**
 * Puts the hook in place. A working hook already there (the developer tools' own) is kept and also tells the
 * listeners; a disabled stand-in (the Jest preset's) is replaced.
 */
function installRenderCounter(scope: Record<string, unknown> = globalThis as Record<string, unknown>) {
  const existing = scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ as DevToolsHook | undefined;
  if (existing?.supportsFiber && !existing.isDisabled) {
    const original = existing.onCommitFiberRoot?.bind(existing);
    existing.onCommitFiberRoot = (rendererId, root, ...rest) => {
      original?.(rendererId, root, ...rest);
      notify(root);
    };
    return;
  }
  const renderers = new Map<number, unknown>();
  scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    inject(internals: unknown) {
      renderers.set(renderers.size + 1, internals);
      return renderers.size;
    },
    onCommitFiberRoot: (_rendererId: number, root: { current: Fiber }) => notify(root),
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    on() {},
    off() {},
  };
}

installRenderCounter();

/** Calls `listener` after each commit from now on; returns the function that stops it. */
export function onCommit(listener: CommitListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Every component fiber rendered from now until `stop()`, and the number of commits. */
export function recordRenders() {
  const rendered: Fiber[] = [];
  let commits = 0;
  const stop = onCommit((fibers) => {
    commits += 1;
    rendered.push(...fibers);
  });
  return {
    stop() {
      stop();
      return { commits, rendered };
    },
  };
}

const MEMO_WITH_COMPARE = 14;

/** Whether the fiber draws a component of `type` (for a `memo()` with a compare function, its inner fiber does). */
export function isOfType(fiber: Fiber, type: unknown): boolean {
  if (fiber.elementType === type) return fiber.tag !== MEMO_WITH_COMPARE;
  const parent = fiber.return;
  return parent !== null && parent.tag === MEMO_WITH_COMPARE && parent.elementType === type;
}

/** The nearest ancestor (or the fiber itself) that draws a component of `type`, or null. */
export function enclosing(fiber: Fiber, type: unknown): Fiber | null {
  for (let at: Fiber | null = fiber; at !== null; at = at.return) if (isOfType(at, type)) return at;
  return null;
}

/**
 * Whether a component fiber is one of the platform's drawing primitives (`types`: View, Text, Image …) or a
 * part of one: the components between a primitive and the host element it draws. They stand for the host
 * elements, not for the app's components.
 */
export function isPrimitive(fiber: Fiber, types: ReadonlySet<unknown>): boolean {
  for (let at: Fiber | null = fiber; at !== null && !HOST_TAGS.has(at.tag); at = at.return) {
    if (types.has(at.elementType) || types.has(at.type)) return true;
  }
  return false;
}

export interface RenderTally {
  commits: number;
  /** components rendered, the platform's primitives left out */
  components: number;
  /** of those, the components of type `unit` */
  units: number;
  /** of those, the ones outside every component of type `unit` (its parents and the rest of the tree) */
  outside: number;
  /** primitives rendered (host elements drawn again) */
  primitives: number;
}

/** Sorts rendered fibers into the tally: `unit` is the component expected to render (an offer card, a row). */
export function tally(
  recorded: { commits: number; rendered: Fiber[] },
  unit: unknown,
  primitives: ReadonlySet<unknown>,
): RenderTally {
  const result: RenderTally = { commits: recorded.commits, components: 0, units: 0, outside: 0, primitives: 0 };
  for (const fiber of recorded.rendered) {
    if (isPrimitive(fiber, primitives)) {
      result.primitives += 1;
      continue;
    }
    result.components += 1;
    if (isOfType(fiber, unit)) result.units += 1;
    if (enclosing(fiber, unit) === null) result.outside += 1;
  }
  return result;
}
