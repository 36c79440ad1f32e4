// How many of an Android bundle's modules run before React Native's first commit: the plain
// JavaScript export (no Hermes bytecode) run in a Node VM, with the native side stubbed just
// enough for React Native to start and hand its first tree to the Fabric UI manager.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

export interface ModuleCount {
  /** Modules defined in the bundle. */
  defined: number;
  /** Modules that had run when the first tree was committed; null when none was. */
  beforeFirstCommit: number | null;
  /** Modules that had run once the app had settled after it (a second of its own timers). */
  afterStart: number;
  /** The first error the bundle reported, if any. */
  error?: string;
}

const APP_KEY = 'main';
const ROOT_TAG = 1;
// Far above what a start takes here; the count then reports that no commit came.
const COMMIT_TIMEOUT_MS = 10_000;
const SETTLE_MS = 1_000;

/** What a few core modules tell React Native about the device at start. */
const CONSTANTS: Record<string, object> = {
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
    Version: 34,
    Release: '14',
    Serial: 'unknown',
    Fingerprint: 'bench',
    Model: 'bench',
    Manufacturer: 'bench',
    Brand: 'bench',
    uiMode: 'normal',
  },
  DeviceInfo: {
    Dimensions: {
      windowPhysicalPixels: {
        width: 1080,
        height: 2400,
        scale: 2.625,
        fontScale: 1,
        densityDpi: 420,
      },
      screenPhysicalPixels: {
        width: 1080,
        height: 2400,
        scale: 2.625,
        fontScale: 1,
        densityDpi: 420,
      },
    },
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  SourceCode: { scriptURL: 'file:///android_asset/index.android.bundle' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
};

// Native modules that a release build of these apps does not have: Expo Go, the development
// client, updates, and AsyncStorage's older names. Every other module asked for is there.
const ABSENT = new Set([
  'ExpoGo',
  'ExponentKernel',
  'ExpoUpdates',
  'EXDevLauncher',
  'EXDevMenu',
  'ExpoDevMenu',
  'DevMenu',
  'DevSettings',
  'NativeUnimoduleProxy',
  'AsyncLocalStorage',
  'AsyncSQLiteDBStorage',
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
]);

/** The native modules by name, each stubbed once; null for one the build does not have. */
function moduleTable(): Record<string, object | undefined> {
  return new Proxy({} as Record<string, object | undefined>, {
    get(target, name) {
      if (typeof name === 'symbol' || ABSENT.has(name)) return undefined;
      target[name] ??= stubModule(name, name === 'NativeMicrotasksCxx' ? { queueMicrotask } : {});
      return target[name];
    },
  });
}

/** A native module whose every method answers nothing, with the constants above. */
function stubModule(name: string, overrides: Record<string, unknown> = {}): object {
  const constants = CONSTANTS[name] ?? {};
  return new Proxy(
    { ...constants, getConstants: () => constants, ...overrides },
    {
      get(target, property) {
        if (property in target) return (target as Record<PropertyKey, unknown>)[property];
        if (typeof property === 'symbol' || property === 'then') return undefined;
        return () => undefined;
      },
    },
  );
}

/** Expo's JSI classes, as far as modules use them while they load. */
function expoGlobal(): object {
  class EventEmitter {
    private listeners = new Map<string, Set<(...args: unknown[]) => void>>();
    addListener(event: string, listener: (...args: unknown[]) => void) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    removeListener(event: string, listener: (...args: unknown[]) => void) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      this.listeners.get(event)?.forEach((listener) => listener(...args));
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: moduleTable(),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: async () => undefined,
    installOnUIRuntime: () => undefined,
  };
}

type Factory = (...args: unknown[]) => unknown;

interface ShadowNode {
  tag: number;
  viewName: string;
  children: ShadowNode[];
}

/** Fabric's UI manager: builds the trees it is given, and notes each commit. */
function fabricUIManager(onCommit: () => void): object {
  const node = (tag: number, viewName: string): ShadowNode => ({ tag, viewName, children: [] });
  const copy = (n: ShadowNode, children = n.children): ShadowNode => ({ ...n, children });
  const methods: Record<string, (...args: never[]) => unknown> = {
    createNode: (tag: number, viewName: string) => node(tag, viewName),
    cloneNode: (n: ShadowNode) => copy(n),
    cloneNodeWithNewChildren: (n: ShadowNode) => copy(n, []),
    cloneNodeWithNewProps: (n: ShadowNode) => copy(n),
    cloneNodeWithNewChildrenAndProps: (n: ShadowNode) => copy(n, []),
    appendChild: (parent: ShadowNode, child: ShadowNode) => void parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => void set.push(child),
    completeRoot: () => onCommit(),
    getRootHostContext: () => null,
    getPublicInstanceFromInstanceHandle: () => null,
  };
  return new Proxy(methods, {
    get: (target, name) =>
      typeof name === 'symbol' ? undefined : (target[name] ?? (() => undefined)),
  });
}

/** Runs one plain-JavaScript Android bundle and counts the modules it has run at each point. */
export async function countModulesAtStart(bundleFile: string): Promise<ModuleCount> {
  const code = await fsp.readFile(bundleFile, 'utf8');
  const timers = new Set<NodeJS.Timeout>();
  let run = 0;
  let defined = 0;
  let beforeFirstCommit: number | null = null;
  let firstError: string | undefined;
  let committed: () => void = () => undefined;
  const firstCommit = new Promise<void>((resolve) => (committed = resolve));
  const noteError = (error: unknown) => {
    firstError ??= error instanceof Error ? (error.stack ?? error.message) : String(error);
    if (process.env.BENCH_DEBUG) console.log('ERR', error);
  };

  const later = (callback: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      try {
        callback(...args);
      } catch (error) {
        noteError(error);
      }
    }, ms);
    timers.add(timer);
    return timer;
  };
  const cancel = (timer: NodeJS.Timeout) => {
    clearTimeout(timer);
    timers.delete(timer);
  };
  const every = (callback: () => void, ms = 0) => {
    const timer = setInterval(() => {
      try {
        callback();
      } catch (error) {
        noteError(error);
      }
    }, ms);
    timers.add(timer);
    return timer;
  };
  const quiet = () => undefined;

  const nativeModules = moduleTable();
  const sandbox: Record<string, unknown> = {
    RN$Bridgeless: true,
    RN$registerCallableModule: quiet,
    nativeModuleProxy: nativeModules,
    __turboModuleProxy: (name: string) => nativeModules[name] ?? null,
    nativeFabricUIManager: fabricUIManager(() => {
      if (beforeFirstCommit === null) {
        beforeFirstCommit = run;
        committed();
      }
    }),
    expo: expoGlobal(),
    nativePerformanceNow: () => performance.now(),
    setTimeout: later,
    clearTimeout: cancel,
    setInterval: every,
    clearInterval: cancel,
    requestAnimationFrame: (callback: (time: number) => void) =>
      later(() => callback(performance.now()), 16),
    cancelAnimationFrame: cancel,
    requestIdleCallback: (callback: (deadline: object) => void) =>
      later(() => callback({ didTimeout: false, timeRemaining: () => 10 }), 1),
    cancelIdleCallback: cancel,
    queueMicrotask,
    // Hermes has it built in.
    TextEncoder,
    console: { log: quiet, info: quiet, warn: quiet, debug: quiet, trace: quiet, error: noteError },
  };
  sandbox.global = sandbox;
  const context = vm.createContext(sandbox);

  try {
    try {
      // The prelude (module system and polyfills) first; then each module factory is counted as
      // it runs.
      const modulesStart = code.indexOf('\n__d(');
      if (modulesStart === -1) throw new Error(`${bundleFile} is not a plain Metro bundle`);
      const filename = path.basename(bundleFile);
      vm.runInContext(code.slice(0, modulesStart), context, { filename });
      const define = context.__d as (factory: Factory, ...rest: unknown[]) => void;
      context.__d = (factory: Factory, ...rest: unknown[]) => {
        defined++;
        define(
          function (this: unknown, ...args: unknown[]) {
            run++;
            return factory.apply(this, args);
          },
          ...rest,
        );
      };
      vm.runInContext(code.slice(modulesStart), context, {
        filename,
        lineOffset: code.slice(0, modulesStart).split('\n').length - 1,
      });
      const registry = context.RN$AppRegistry as {
        runApplication(key: string, params: object): void;
      };
      registry.runApplication(APP_KEY, {
        rootTag: ROOT_TAG,
        initialProps: {},
        fabric: true,
        concurrentRoot: true,
      });
    } catch (error) {
      noteError(error);
    }
    let timeout: NodeJS.Timeout | undefined;
    await Promise.race([
      firstCommit,
      new Promise<void>((resolve) => (timeout = setTimeout(resolve, COMMIT_TIMEOUT_MS))),
    ]);
    clearTimeout(timeout);
    await new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS));
    return { defined, beforeFirstCommit, afterStart: run, error: firstError };
  } finally {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }
}

/** The one JavaScript bundle of a plain Android export. */
export async function androidBundle(exportDir: string): Promise<string> {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const files = (await fsp.readdir(dir)).filter((name) => name.endsWith('.js'));
  if (files.length !== 1) throw new Error(`Expected one JavaScript bundle in ${dir}`);
  return path.join(dir, files[0]);
}
