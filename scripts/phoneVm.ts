// Runs the exported phone bundle (plain JavaScript, no bytecode) in Node's `vm`, with stand-ins for what the
// Android app's native side hands to the JavaScript engine: the bridge's configuration, the native and turbo
// module tables, Fabric's UI manager (a recording one: the views the app would draw are kept as a tree) and
// expo's module table. What this proves: every module of the bundle can start, start-up reaches
// `AppRegistry.registerComponent`, and the registered root draws its first screen. What it cannot prove: that
// the native modules behave as the stand-ins do.
import vm from 'node:vm';

export interface DrawnView {
  viewName: string;
  props: Record<string, unknown>;
  children: DrawnView[];
}

export interface ModuleFailure {
  module: string;
  error: string;
}

export interface PhoneRun {
  /** The names given to `AppRegistry.registerComponent`, in order. */
  registered: string[];
  /** Errors thrown while the bundle ran its start-up, before any module was required by us. */
  startupErrors: string[];
  /** Modules that threw when first required, and lean entries (metro/) that export a name as undefined. */
  failures: ModuleFailure[];
  /** How many modules the bundle defines. */
  modules: number;
  /** The native modules the bundle asked for, by name. */
  nativeModulesAsked: string[];
  /** The views of the last committed tree of the root, once it was run. */
  drawn: DrawnView[];
  /** Errors the root reported while drawing. */
  renderErrors: string[];
  /** What the app wrote to the device log. */
  logs: string[];
  /** Calls the app made to UI-manager operations the stand-in does not know. */
  unknownUiCalls: string[];
}

type AnyFunction = (...args: unknown[]) => unknown;

const ROOT_TAG = 11;

/** What the phone reports of itself at start: Android 16 (SDK 36), a 412 × 915 window at 2.625 dp. */
const SCALE = 2.625;
const WINDOW = { width: 412 * SCALE, height: 915 * SCALE, scale: SCALE, fontScale: 1, densityDpi: 420 };

const CONSTANTS: Record<string, Record<string, unknown>> = {
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    Version: 36,
    Release: '16',
    Serial: 'unknown',
    Fingerprint: 'vm',
    Model: 'vm',
    Brand: 'vm',
    Manufacturer: 'vm',
    ServerHost: '',
    uiMode: 'normal',
  },
  DeviceInfo: { Dimensions: { windowPhysicalPixels: WINDOW, screenPhysicalPixels: WINDOW } },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'es_CO' },
  SourceCode: { scriptURL: 'file:///vm/index.android.bundle' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  AppState: { initialAppState: 'active' },
  ExponentConstants: {
    manifest: JSON.stringify({ name: 'Trevanta', slug: 'trevanta' }),
    executionEnvironment: 'bare',
    appOwnership: null,
    statusBarHeight: 24,
    systemFonts: [],
  },
};

/** Names a library exports as undefined on purpose (react-native-maps: the platform's own map provider). */
const UNDEFINED_BY_DESIGN = new Set(['PROVIDER_DEFAULT']);

/** The insets of an edge-to-edge window: the status bar above, the gesture bar below. */
const SAFE_AREA = {
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
  frame: { x: 0, y: 0, width: 412, height: 915 },
};

/** Modules that a build of this app does not link (no updates, no development client): asking gives nothing. */
const NOT_LINKED = new Set(['ExpoUpdates', 'EXDevLauncher', 'ExpoGo', 'EXDevMenu']);

/** Methods whose answer start-up waits for: storage answers "nothing stored", the rest what a new phone says. */
function behaviourOf(name: string, sandbox: Record<string, unknown>): Record<string, AnyFunction> {
  const callback = (fn: unknown, ...args: unknown[]) => {
    if (typeof fn === 'function') setTimeout(() => (fn as AnyFunction)(...args), 0);
  };
  switch (name) {
    case 'RNCAsyncStorage':
    case 'PlatformLocalStorage':
      return {
        multiGet: (keys, cb) =>
          callback(
            cb,
            null,
            (keys as string[]).map((key) => [key, null]),
          ),
        multiSet: (_pairs, cb) => callback(cb, null),
        multiRemove: (_keys, cb) => callback(cb, null),
        multiMerge: (_pairs, cb) => callback(cb, null),
        getAllKeys: (cb) => callback(cb, null, []),
        clear: (cb) => callback(cb, null),
      };
    // The network-state library reads the current state at start; a phone answers with its connection.
    case 'RNCNetInfo':
      return {
        getCurrentState: async () => ({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: null,
          details: { isConnectionExpensive: false },
        }),
        addListener: () => undefined,
        removeListeners: () => undefined,
      };
    case 'AppState':
      return { getCurrentAppState: (success) => callback(success, { app_state: 'active' }) };
    case 'Appearance':
      return { getColorScheme: () => 'light' };
    // The host's own queues, which a bridgeless start-up takes `queueMicrotask` and idle callbacks from.
    case 'NativeMicrotasksCxx':
      return { queueMicrotask: (work) => queueMicrotask(work as () => void) };
    case 'NativeIdleCallbacksCxx':
      return {
        requestIdleCallback: (work) =>
          setTimeout(() => (work as AnyFunction)({ didTimeout: false, timeRemaining: () => 50 }), 1),
        cancelIdleCallback: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      };
    case 'NativePerformanceCxx':
      return { getSupportedPerformanceEntryTypes: () => [] };
    // The native halves of Worklets and Reanimated install their module objects on the global at start.
    case 'WorkletsModule':
      return {
        installTurboModule: () => {
          sandbox.__workletsModuleProxy ??= anything();
          return true;
        },
      };
    case 'ReanimatedModule':
      return {
        installTurboModule: () => {
          sandbox.__reanimatedModuleProxy ??= anything();
          return true;
        },
      };
    default:
      return {};
  }
}

/**
 * A stand-in native module: known constants and behaviours, and any other method a no-op that answers
 * undefined (a method the app awaits then never settles, as a phone's module might not).
 */
function standIn(name: string, asked: Set<string>, sandbox: Record<string, unknown>): unknown {
  asked.add(name);
  if (NOT_LINKED.has(name)) return null;
  const constants = CONSTANTS[name] ?? {};
  const behaviour = behaviourOf(name, sandbox);
  const methods = new Map<PropertyKey, unknown>();
  return new Proxy(
    {},
    {
      get(_target, property) {
        if (typeof property === 'symbol' || property === 'then' || property === '$$typeof') return undefined;
        if (property in behaviour) return behaviour[property];
        if (property === 'getConstants') return () => constants;
        if (property in constants) return constants[property];
        // expo modules export their shared-object classes by capitalised names; a method named "…Async"
        // answers a promise, as the native one does
        if (!methods.has(property)) {
          methods.set(
            property,
            /^[A-Z]/.test(property) ? class {} : property.endsWith('Async') ? async () => null : () => undefined,
          );
        }
        return methods.get(property);
      },
      has: () => true,
    },
  );
}

/** An object on which every property is a method that answers a new empty object. */
function anything(): unknown {
  const methods = new Map<PropertyKey, AnyFunction>();
  return new Proxy(
    {},
    {
      get(_target, property) {
        if (typeof property === 'symbol' || property === 'then') return undefined;
        if (!methods.has(property)) methods.set(property, () => ({}));
        return methods.get(property);
      },
    },
  );
}

/** Fabric's UI manager, recording: nodes are plain records, and each committed child set is kept per root. */
function recordingUiManager(roots: Map<number, DrawnView[]>, unknown: Set<string>) {
  const node = (viewName: string, props: unknown, children: DrawnView[] = []): DrawnView => ({
    viewName,
    props: { ...(props as Record<string, unknown>) },
    children,
  });
  let eventHandler: AnyFunction | undefined;
  const known: Record<string, AnyFunction> = {
    createNode: (_tag, viewName, _rootTag, props, instanceHandle) => {
      // The safe-area view draws its children once the phone has told it the insets: it does so at once.
      if (viewName === 'RNCSafeAreaProvider') {
        setTimeout(() => eventHandler?.(instanceHandle, 'topInsetsChange', SAFE_AREA), 0);
      }
      return node(viewName as string, props);
    },
    cloneNode: (n) => node((n as DrawnView).viewName, (n as DrawnView).props, [...(n as DrawnView).children]),
    cloneNodeWithNewChildren: (n) => node((n as DrawnView).viewName, (n as DrawnView).props),
    cloneNodeWithNewProps: (n, props) =>
      node((n as DrawnView).viewName, { ...(n as DrawnView).props, ...(props as object) }, [
        ...(n as DrawnView).children,
      ]),
    cloneNodeWithNewChildrenAndProps: (n, props) =>
      node((n as DrawnView).viewName, { ...(n as DrawnView).props, ...(props as object) }),
    appendChild: (parent, child) => {
      (parent as DrawnView).children.push(child as DrawnView);
    },
    createChildSet: () => [],
    appendChildToSet: (set, child) => {
      (set as DrawnView[]).push(child as DrawnView);
    },
    completeRoot: (rootTag, set) => {
      roots.set(rootTag as number, set as DrawnView[]);
    },
    registerEventHandler: (handler) => {
      eventHandler = handler as AnyFunction;
    },
    setNativeProps: () => undefined,
    dispatchCommand: () => undefined,
    sendAccessibilityEvent: () => undefined,
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
    getBoundingClientRect: () => [0, 0, 0, 0],
    configureNextLayoutAnimation: () => undefined,
    findNodeAtPoint: () => undefined,
    getCurrentEventPriority: () => 0,
    unstable_getCurrentEventPriority: () => 0,
  };
  return new Proxy(known, {
    get(target, property) {
      if (typeof property === 'symbol') return undefined;
      if (property in target) return target[property];
      if (property.startsWith('unstable_') && property.endsWith('EventPriority')) return 0;
      unknown.add(property);
      return () => undefined;
    },
  });
}

/**
 * The host's task scheduler, which a bridgeless React Native installs: one task per turn of the event loop,
 * in priority order, so timers and stored-state answers get their turns between tasks.
 */
function runtimeScheduler() {
  type Task = { priority: number; work: AnyFunction | null; order: number };
  const tasks: Task[] = [];
  let order = 0;
  let current = 3;
  let pending = false;
  const run = () => {
    pending = false;
    tasks.sort((a, b) => a.priority - b.priority || a.order - b.order);
    const task = tasks.shift();
    if (task?.work) {
      const previous = current;
      current = task.priority;
      try {
        const next = task.work(false);
        if (typeof next === 'function')
          tasks.push({ priority: task.priority, work: next as AnyFunction, order: order++ });
      } finally {
        current = previous;
      }
    }
    if (tasks.length > 0 && !pending) {
      pending = true;
      setTimeout(run, 0);
    }
  };
  return {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: (priority: number, work: AnyFunction) => {
      const task: Task = { priority, work, order: order++ };
      tasks.push(task);
      if (!pending) {
        pending = true;
        setTimeout(run, 0);
      }
      return task;
    },
    unstable_cancelCallback: (task: Task) => {
      task.work = null;
    },
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => undefined,
    unstable_now: () => performance.now(),
    unstable_getCurrentPriorityLevel: () => current,
  };
}

/** expo's module table on `globalThis.expo`, with the three base classes its modules extend. */
function expoGlobal(asked: Set<string>, sandbox: Record<string, unknown>) {
  class EventEmitter {
    private listeners = new Map<string, Set<AnyFunction>>();
    addListener(event: string, listener: AnyFunction) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    removeListener(event: string, listener: AnyFunction) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  class NativeModule extends EventEmitter {}
  const modules = new Proxy({} as Record<string, unknown>, {
    get(cache, property) {
      if (typeof property === 'symbol') return undefined;
      if (!(property in cache)) cache[property] = standIn(property, asked, sandbox);
      return cache[property];
    },
  });
  return {
    EventEmitter,
    SharedObject,
    SharedRef,
    NativeModule,
    modules,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: async () => undefined,
  };
}

// Errors made inside the context are of its own Error class, not this realm's.
const message = (error: unknown) => {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { name, message: text } = error as { name?: unknown; message?: unknown };
    return `${String(name ?? 'Error')}: ${String(text)}`;
  }
  return `thrown: ${String(error)}`;
};

export interface RunOptions {
  /** Names modules in reports by their source file; by default they are named by their number. */
  moduleName?: (id: number) => string;
  /** The registered root to run after start-up, as the activity does; none: start-up only. */
  runApplication?: string;
  /** How long the root has to draw (its first screen waits for stored state and timers). */
  settleMs?: number;
}

/** Runs `code` (the phone bundle) in a fresh context and reports how far it got. */
export async function runPhoneBundle(code: string, options: RunOptions = {}): Promise<PhoneRun> {
  const asked = new Set<string>();
  const roots = new Map<number, DrawnView[]>();
  const unknownUiCalls = new Set<string>();
  const registered: string[] = [];
  const startupErrors: string[] = [];
  const renderErrors: string[] = [];
  const logs: string[] = [];
  const defined: number[] = [];
  const nameOf = options.moduleName ?? ((id: number) => `module ${id}`);

  const sandbox: Record<string, unknown> = {};
  const nativeModules = new Proxy({} as Record<string, unknown>, {
    get(cache, property) {
      if (typeof property === 'symbol') return undefined;
      if (!(property in cache)) cache[property] = standIn(property, asked, sandbox);
      return cache[property];
    },
  });
  const turboModules = new Map<string, unknown>();

  Object.assign(sandbox, {
    console: {
      log: (...args: unknown[]) => logs.push(args.map(String).join(' ')),
      info: (...args: unknown[]) => logs.push(args.map(String).join(' ')),
      warn: (...args: unknown[]) => logs.push(args.map(String).join(' ')),
      debug: () => undefined,
      trace: () => undefined,
      error: (...args: unknown[]) => renderErrors.push(args.map((a) => message(a)).join(' ')),
      group: () => undefined,
      groupEnd: () => undefined,
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    nativeRuntimeScheduler: runtimeScheduler(),
    requestAnimationFrame: (work: AnyFunction) => setTimeout(() => work(performance.now()), 16),
    cancelAnimationFrame: clearTimeout,
    nativePerformanceNow: () => performance.now(),
    performance: { now: () => performance.now() },
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    AbortController,
    RN$Bridgeless: true,
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    nativeModuleProxy: nativeModules,
    __turboModuleProxy: (name: string) => {
      if (!turboModules.has(name)) turboModules.set(name, standIn(name, asked, sandbox));
      return turboModules.get(name);
    },
    nativeFabricUIManager: recordingUiManager(roots, unknownUiCalls),
    nativeCallSyncHook: () => undefined,
    nativeFlushQueueImmediate: () => undefined,
    RN$registerCallableModule: () => undefined,
    // every view the app names is one the phone's binary registers
    __nativeComponentRegistry__hasComponent: () => true,
  });
  sandbox.expo = expoGlobal(asked, sandbox);
  const context = vm.createContext(sandbox);
  vm.runInContext('globalThis.global = globalThis; globalThis.window = globalThis;', context);

  // Every module the bundle defines is noted on its way in, so each can be required in turn afterwards.
  let define: AnyFunction | undefined;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory: unknown, id: number, ...rest: unknown[]) => {
        defined.push(id);
        return define!(factory, id, ...rest);
      }),
    set: (value: AnyFunction) => {
      define = value;
    },
  });

  // The bundle's outermost require hands a module's error to React Native's `ErrorUtils` instead of throwing
  // it: the handler is wrapped where the bundle installs it, and each error is kept for the phase it came in.
  let reported: string[] = startupErrors;
  let errorUtils: Record<string, AnyFunction> | undefined;
  const note = (error: unknown) => reported.push(message(error));
  Object.defineProperty(sandbox, 'ErrorUtils', {
    configurable: true,
    get: () =>
      errorUtils && {
        ...errorUtils,
        reportFatalError: (error: unknown) => note(error),
        reportError: (error: unknown) => note(error),
      },
    set: (value: Record<string, AnyFunction>) => {
      errorUtils = value;
    },
  });

  try {
    vm.runInContext(code, context, { filename: 'index.android.bundle' });
  } catch (error) {
    startupErrors.push(message(error));
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  const require = sandbox.__r as ((id: number) => unknown) | undefined;

  // The registry: found among the modules that are running, by the shape React Native gives it.
  const registry = () => {
    if (!require) return null;
    for (const id of defined) {
      let exports: unknown;
      try {
        exports = require(id);
      } catch {
        continue;
      }
      const candidate = exports as { registerComponent?: unknown; getAppKeys?: () => string[] } | null;
      if (
        candidate &&
        typeof candidate.registerComponent === 'function' &&
        typeof candidate.getAppKeys === 'function'
      ) {
        return candidate as { getAppKeys: () => string[]; runApplication: AnyFunction };
      }
    }
    return null;
  };

  const failures: ModuleFailure[] = [];
  // Globals that start-up installs lazily (expo's `structuredClone`, `fetch` and the like) are read first, as
  // the code that uses them would: their modules are meant to start through that getter, not on their own.
  const lazyGlobals = vm.runInContext(
    `Object.getOwnPropertyNames(globalThis).filter((name) => {
       const descriptor = Object.getOwnPropertyDescriptor(globalThis, name);
       return descriptor !== undefined && typeof descriptor.get === 'function';
     })`,
    context,
  ) as string[];
  for (const name of lazyGlobals) {
    if (name === '__d' || name === 'ErrorUtils') continue;
    try {
      void sandbox[name];
    } catch (error) {
      failures.push({ module: `global ${name}`, error: message(error) });
    }
  }
  if (require) {
    for (const id of defined) {
      const errors: string[] = [];
      reported = errors;
      try {
        require(id);
      } catch (error) {
        errors.push(message(error));
      }
      if (errors.length > 0) failures.push({ module: nameOf(id), error: `threw when required: ${errors[0]!}` });
    }
    reported = renderErrors;
    // Our lean library entries (metro/) re-export parts of a library by path: a name that the path does not
    // export arrives as undefined, which no require notices until a screen draws it.
    for (const id of defined) {
      const name = nameOf(id);
      if (!name.startsWith('metro/')) continue;
      let exports: Record<string, unknown>;
      try {
        exports = require(id) as Record<string, unknown>;
      } catch {
        continue;
      }
      const missing = Object.keys(exports).filter(
        (key) => key !== '__esModule' && !UNDEFINED_BY_DESIGN.has(key) && exports[key] === undefined,
      );
      if (missing.length > 0) failures.push({ module: name, error: `exports ${missing.join(', ')} as undefined` });
    }
  }
  const appRegistry = registry();
  if (appRegistry) registered.push(...appRegistry.getAppKeys());

  if (appRegistry && options.runApplication && registered.includes(options.runApplication)) {
    const onRejection = (reason: unknown) => renderErrors.push(`unhandled rejection: ${message(reason)}`);
    process.on('unhandledRejection', onRejection);
    try {
      appRegistry.runApplication(options.runApplication, { rootTag: ROOT_TAG, initialProps: {}, fabric: true });
    } catch (error) {
      renderErrors.push(message(error));
    }
    await new Promise((resolve) => setTimeout(resolve, options.settleMs ?? 1500));
    process.off('unhandledRejection', onRejection);
  }

  return {
    registered,
    startupErrors,
    failures,
    modules: defined.length,
    nativeModulesAsked: [...asked].sort(),
    drawn: roots.get(ROOT_TAG) ?? [],
    renderErrors,
    unknownUiCalls: [...unknownUiCalls].sort(),
    logs,
  };
}

/** The texts in a drawn tree, in drawing order. */
export function textsOf(views: readonly DrawnView[]): string[] {
  const texts: string[] = [];
  const walk = (view: DrawnView) => {
    if (typeof view.props.text === 'string') texts.push(view.props.text);
    view.children.forEach(walk);
  };
  views.forEach(walk);
  return texts;
}

/**
 * Names each module of a bundle by its source file, from the bundle's source map: Metro writes one module per
 * line, `__d(factory, id, dependencies)`, in the order of the map's last sources (the prelude and the polyfills
 * come first).
 */
export function moduleNamesFromSourceMap(code: string, sourceMap: string): Map<number, string> {
  const { sources } = JSON.parse(sourceMap) as { sources: string[] };
  const ids = code
    .split('\n')
    .filter((line) => line.startsWith('__d('))
    .map((line) => /,(\d+),\[[\d,]*\](?:,"[^"]*")?\);\s*$/.exec(line)?.[1]);
  const first = sources.length - ids.length;
  const names = new Map<number, string>();
  ids.forEach((id, index) => {
    const source = sources[first + index];
    if (id !== undefined && source !== undefined) names.set(Number(id), source.replace(/^\/+/, ''));
  });
  return names;
}
