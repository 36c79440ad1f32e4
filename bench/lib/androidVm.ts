// The plain-JavaScript Android export (the modules of the Hermes bundle, without the bytecode) run
// in a Node VM, with React Native's native side stubbed at its boundary: the TurboModules and Expo
// modules the app and its libraries call, and Fabric's UI manager. Each stub answers as the case
// scripts it; every commit is kept as a tree and every native call with its time. The benchmark
// counts modules and busy time with it, the Android journeys (e2e/android) drive the app with it.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { performance as eventLoop } from 'node:perf_hooks';
import vm from 'node:vm';

import { currentProps } from './androidTree';

// ---------------------------------------------------------------------------------------------
// What a case scripts

export interface WindowMetrics {
  /** In dp. */
  width: number;
  height: number;
  scale: number;
  fontScale: number;
  insets: { top: number; right: number; bottom: number; left: number };
}

/** A phone with a 412 x 915 dp window, gesture navigation, a status bar of 24 dp. */
export const SMALL_PHONE: WindowMetrics = {
  width: 412,
  height: 915,
  scale: 2.625,
  fontScale: 1,
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
};

export type BiometricLevel = 'none' | 'secret' | 'weak' | 'strong';

/** What expo-local-authentication's prompt answers. */
export type PromptResult = { success: true } | { success: false; error: string };

/**
 * When the launch splash leaves, against the first commit. It goes on the app's first frame and
 * fades for its duration; on a slow phone the UI thread, busy, draws the fade's frames late.
 */
export interface SplashSchedule {
  name: string;
  /** From the first commit to the frame that starts the splash's exit. */
  exitMs: number;
  /** How much later than its duration the fade ends. */
  lagMs: number;
}

export const FAST_PHONE: SplashSchedule = { name: 'fast', exitMs: 16, lagMs: 0 };
export const SLOW_PHONE: SplashSchedule = { name: 'slow', exitMs: 50, lagMs: 1600 };

export interface DeviceScript {
  /** expo-secure-store's entries. */
  secure?: Record<string, string>;
  /** AsyncStorage's entries, as stored (with their prefixes). */
  settings?: Record<string, string>;
  biometrics?: {
    hardware: boolean;
    level: BiometricLevel;
    /** Answers to the prompts in order; the last one repeats. */
    prompts?: PromptResult[];
  };
  /** NetInfo's state type (`wifi`, `cellular`, `none`, ...). */
  network?: string;
  launchLink?: string | null;
  window?: WindowMetrics;
  splash?: SplashSchedule;
  /**
   * Android 12+: the app asks for the splash's view, to run its exit itself (expo-splash-screen's
   * exit listener). The system then saves the bars' appearance as it hands the view over and puts
   * it back when the view is removed. Otherwise the system removes its splash itself.
   */
  splashHandedToApp?: boolean;
  /**
   * Every request of Expo's native fetch, to the backend origin or anywhere else; the answer is
   * read whole. By default nothing answers (a network failure).
   */
  fetch?: (request: NativeFetchRequest) => Promise<NativeFetchAnswer>;
  /** Busy-time figures: every store and prompt answers within the same turn. */
  quiet?: boolean;
  /**
   * Where views are drawn, in dp from the window's top left, as the native side measures them
   * (measureLayout); a view without a frame does not measure. Nothing is laid out.
   */
  layout?: (node: HostNode) => Frame | undefined;
  /**
   * A phone busy elsewhere at start: its clock is this much further on once the first frame has
   * been drawn, so the app loads with that much of the gate's wait gone.
   */
  lateByMs?: number;
}

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface NativeFetchRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body: Uint8Array | null;
  redirect: string;
}

export interface NativeFetchAnswer {
  status: number;
  statusText?: string;
  headers: [string, string][];
  body: Uint8Array;
  url?: string;
}

// ---------------------------------------------------------------------------------------------
// What a run keeps

/** A node of a committed tree, as Fabric's UI manager holds it. */
export interface HostNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  /** React's handle of the node (its fiber), for its current event handlers. */
  handle: unknown;
}

export interface Commit {
  /** `performance.now()` of the run, in ms. */
  at: number;
  /** Which commit of the run (0 is the first). */
  index: number;
  root: HostNode[];
  /** Native views created and destroyed by this commit (text fragments are not views). */
  created: number;
  destroyed: number;
  /** The tags of its views, for what later commits keep of them. */
  views: Set<number>;
  /** The thread's busy time when it was made, ms (see `busyMs`). */
  busyAt: number;
}

export interface NativeCall {
  at: number;
  module: string;
  method: string;
  args: unknown[];
}

/** What Android's status bar shows: dark or light icons. */
export type BarIcons = 'dark' | 'light';

export interface BarChange {
  at: number;
  icons: BarIcons;
  /** What made it: the app's call, the splash taking over, or the splash putting back. */
  by: 'app' | 'splash-restore';
}

export interface AndroidRun {
  readonly window: WindowMetrics;
  readonly commits: Commit[];
  readonly calls: NativeCall[];
  readonly errors: string[];
  readonly requests: NativeFetchRequest[];
  /** The status-bar icons the app asked for and what the splash did to them, in order. */
  readonly bar: BarChange[];
  /** When the splash began to leave and when it was gone; null until then. */
  readonly splash: { handedOver: number | null; removed: number | null; fadeMs: number };
  /** Modules defined in the bundle, and how many had run at each commit. */
  readonly modules: { defined: number; run: () => number; atCommit: number[] };
  /** The thread's busy time so far (ms), from the bundle's evaluation on. */
  busyMs(): number;
  now(): number;
  /** The tree of the last commit. */
  latest(): HostNode[];
  /** Resolves with the first commit (from now on, or already made) that `test` accepts. */
  waitForCommit(test: (commit: Commit) => boolean, timeoutMs?: number): Promise<Commit>;
  /** Resolves once `test` holds, checked after each commit and every few ms. */
  waitFor(test: () => boolean, what: string, timeoutMs?: number): Promise<void>;
  /** Calls the current handler `prop` of the node's component with a native-like event. */
  fire(node: HostNode, prop: string, nativeEvent?: Record<string, unknown>): void;
  /** Emits a device event, as the native side does (keyboard, dimensions, app state). */
  emitDeviceEvent(name: string, payload: unknown): void;
  stop(): void;
}

// ---------------------------------------------------------------------------------------------
// The device: constants and the scripted modules

const APP_KEY = 'main';
const ROOT_TAG = 1;
// The splash's fade when the app does not set its own (expo-splash-screen's SplashScreenOptions).
const DEFAULT_FADE_MS = 400;
const FRAME_MS = 16;

function dimensions(w: WindowMetrics) {
  const px = {
    width: Math.round(w.width * w.scale),
    height: Math.round(w.height * w.scale),
    scale: w.scale,
    fontScale: w.fontScale,
    densityDpi: Math.round(w.scale * 160),
  };
  return { windowPhysicalPixels: px, screenPhysicalPixels: px };
}

function constantsFor(w: WindowMetrics): Record<string, object> {
  return {
    PlatformConstants: {
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      Version: 34,
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'vm',
      Model: 'vm',
      Manufacturer: 'vm',
      Brand: 'vm',
      uiMode: 'normal',
    },
    DeviceInfo: { Dimensions: dimensions(w) },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
    SourceCode: { scriptURL: 'file:///android_asset/index.android.bundle' },
    StatusBarManager: { HEIGHT: w.insets.top, DEFAULT_BACKGROUND_COLOR: 0 },
    RNCSafeAreaContext: {
      initialWindowMetrics: {
        insets: w.insets,
        frame: { x: 0, y: 0, width: w.width, height: w.height },
      },
    },
    ExpoLocalAuthentication: {},
  };
}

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

// Calls kept in the run's record: what the phone shows or does beyond drawing.
const RECORDED = new Set([
  'StatusBarManager',
  'ExpoSplashScreen',
  'LinkingManager',
  'IntentAndroid',
  'ExpoLinking',
  'ExpoLocalAuthentication',
  'ExpoSecureStore',
  'RNCAsyncStorage',
  'RNCNetInfo',
  'DialogManagerAndroid',
  'ExpoSystemUI',
]);

const LEVELS: Record<BiometricLevel, number> = { none: 0, secret: 1, weak: 2, strong: 3 };

// ---------------------------------------------------------------------------------------------

type Factory = (...args: unknown[]) => unknown;

/** Starts the bundle; the run goes on (timers, network, events) until `stop`. */
export async function startAndroidApp(
  bundleFile: string,
  script: DeviceScript = {},
): Promise<AndroidRun> {
  const code = await fsp.readFile(bundleFile, 'utf8');
  const window = script.window ?? SMALL_PHONE;
  const schedule = script.splash ?? FAST_PHONE;
  const CONSTANTS = constantsFor(window);
  const t0 = performance.now();
  let lost = 0;
  const now = () => performance.now() - t0 + lost;

  const commits: Commit[] = [];
  const calls: NativeCall[] = [];
  const errors: string[] = [];
  const requests: NativeFetchRequest[] = [];
  const bar: BarChange[] = [];
  const splash = {
    handedOver: null as number | null,
    removed: null as number | null,
    fadeMs: DEFAULT_FADE_MS,
  };
  const atCommit: number[] = [];
  let run = 0;
  let defined = 0;
  // The thread's busy time: everything but waiting for events (timers, network), promise jobs
  // included. The VM's stubs run on it too, a small part of it.
  const busyBase = eventLoop.eventLoopUtilization().active;
  const busy = () => eventLoop.eventLoopUtilization().active - busyBase;
  let stopped = false;
  const timers = new Set<NodeJS.Timeout>();
  const commitWaiters = new Set<() => void>();
  let frames = 0;

  const noteError = (error: unknown) => {
    errors.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
    if (process.env.ANDROID_VM_DEBUG) console.log('JS error', error);
  };

  /** Runs JavaScript of the app; what it throws is noted as its error. */
  const inJs = <T>(task: () => T): T | undefined => {
    if (stopped) return undefined;
    try {
      return task();
    } catch (error) {
      noteError(error);
      return undefined;
    }
  };
  const later = (task: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      inJs(task);
    }, ms);
    timers.add(timer);
    return timer;
  };
  const cancel = (timer: NodeJS.Timeout | undefined) => {
    if (timer === undefined) return;
    clearTimeout(timer);
    clearInterval(timer);
    timers.delete(timer);
  };
  /** An answer from the native side: at once in a quiet run, else on a later turn. */
  const answer = <T>(value: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const settle = () => {
        try {
          resolve(value());
        } catch (error) {
          reject(error);
        }
      };
      if (script.quiet) settle();
      else later(settle, 0);
    });

  // The VM's own constructors, so that the app's `instanceof` checks hold.
  let realm: { Uint8Array: Uint8ArrayConstructor; Error: ErrorConstructor } | null = null;
  const bytes = (data: Uint8Array) => {
    const copy = new realm!.Uint8Array(data.length);
    copy.set(data);
    return copy;
  };

  // --- status bar and splash -----------------------------------------------------------------
  let icons: BarIcons | null = null;
  const setIcons = (next: BarIcons, by: BarChange['by']) => {
    icons = next;
    bar.push({ at: now(), icons: next, by });
  };
  let preventAutoHide = false;
  let hideAsked = false;
  const splashHide = () => {
    if (hideAsked) return;
    hideAsked = true;
    const exit = setTimeout(() => {
      splash.handedOver = now();
      const handed = script.splashHandedToApp ?? true;
      const saved = icons;
      const remove = setTimeout(
        () => {
          splash.removed = now();
          if (handed && saved !== null && saved !== icons) setIcons(saved, 'splash-restore');
        },
        Math.max(splash.fadeMs, 0) + schedule.lagMs + FRAME_MS,
      );
      timers.add(remove);
    }, schedule.exitMs);
    timers.add(exit);
  };

  // --- stores --------------------------------------------------------------------------------
  const secure = new Map(Object.entries(script.secure ?? {}));
  const settings = new Map(Object.entries(script.settings ?? {}));
  const prompts = [...(script.biometrics?.prompts ?? [{ success: false, error: 'user_cancel' }])];
  const biometrics = script.biometrics ?? { hardware: false, level: 'none' as BiometricLevel };

  // --- device events (keyboard, dimensions): React Native's callable modules ------------------
  const callable = new Map<string, () => unknown>();

  /** The scripted implementations; every other method of every module answers nothing. */
  const implementations: Record<string, Record<string, (...args: never[]) => unknown>> = {
    NativePerformanceCxx: { now },
    NativeMicrotasksCxx: { queueMicrotask: (fn: () => void) => queueMicrotask(fn) },
    // A view's ref measures through it; Fabric answers at once.
    NativeDOMCxx: {
      measureLayout: (
        node: HostNode,
        relativeTo: HostNode,
        onFail: () => void,
        onSuccess: (left: number, top: number, width: number, height: number) => void,
      ) => {
        const frame = script.layout?.(node);
        const origin = script.layout?.(relativeTo);
        if (!frame || !origin) return onFail();
        onSuccess(frame.x - origin.x, frame.y - origin.y, frame.width, frame.height);
      },
    },
    StatusBarManager: {
      setStyle: (style: string) => setIcons(style === 'light-content' ? 'light' : 'dark', 'app'),
    },
    ExpoSplashScreen: {
      preventAutoHideAsync: async () => {
        preventAutoHide = true;
        return true;
      },
      internalPreventAutoHideAsync: async () => {
        preventAutoHide = true;
      },
      setOptions: (options: { duration?: number }) => {
        if (typeof options?.duration === 'number') splash.fadeMs = options.duration;
      },
      hide: () => splashHide(),
      hideAsync: async () => splashHide(),
      internalMaybeHideAsync: async () => splashHide(),
    },
    ExpoSecureStore: {
      getValueWithKeyAsync: (key: string) => answer(() => secure.get(key) ?? null),
      setValueWithKeyAsync: (value: string, key: string) =>
        answer(() => void secure.set(key, value)),
      deleteValueWithKeyAsync: (key: string) => answer(() => void secure.delete(key)),
    },
    RNCAsyncStorage: {
      getAllKeys: (callback: (error: null, keys: string[]) => void) =>
        void answer(() => callback(null, [...settings.keys()])),
      multiGet: (
        keys: string[],
        callback: (errors: null, pairs: [string, string | null][]) => void,
      ) =>
        void answer(() =>
          callback(
            null,
            keys.map((k) => [k, settings.get(k) ?? null]),
          ),
        ),
      multiSet: (pairs: [string, string][], callback: (errors: null) => void) =>
        void answer(() => {
          pairs.forEach(([k, v]) => settings.set(k, v));
          callback(null);
        }),
      multiRemove: (keys: string[], callback: (errors: null) => void) =>
        void answer(() => {
          keys.forEach((k) => settings.delete(k));
          callback(null);
        }),
    },
    ExpoLocalAuthentication: {
      hasHardwareAsync: () => answer(() => biometrics.hardware),
      isEnrolledAsync: () => answer(() => LEVELS[biometrics.level] >= 2),
      getEnrolledLevelAsync: () => answer(() => LEVELS[biometrics.level]),
      supportedAuthenticationTypesAsync: () => answer(() => (biometrics.hardware ? [1] : [])),
      authenticateAsync: () => answer(() => (prompts.length > 1 ? prompts.shift()! : prompts[0])),
      cancelAuthenticate: () => answer(() => undefined),
    },
    RNCNetInfo: {
      getCurrentState: () =>
        answer(() => {
          const type = script.network ?? 'wifi';
          return {
            type,
            isConnected: type !== 'none',
            isInternetReachable: type !== 'none',
            details: type === 'none' ? null : { isConnectionExpensive: false },
          };
        }),
    },
    LinkingManager: {
      getInitialURL: () => answer(() => script.launchLink ?? null),
      openURL: () => answer(() => true),
      canOpenURL: () => answer(() => true),
      sendIntent: () => answer(() => undefined),
    },
    IntentAndroid: {
      getInitialURL: () => answer(() => script.launchLink ?? null),
      openURL: () => answer(() => true),
      canOpenURL: () => answer(() => true),
    },
    ExpoLinking: {
      getLinkingURL: () => script.launchLink ?? null,
    },
  };

  const modules = new Map<string, object>();
  const nativeModule = (name: string): object | undefined => {
    if (ABSENT.has(name)) return undefined;
    let module = modules.get(name);
    if (module) return module;
    const constants = CONSTANTS[name] ?? {};
    const own: Record<string, unknown> = {
      ...constants,
      getConstants: () => constants,
      ...(implementations[name] ?? {}),
    };
    if (name === 'ExpoFetchModule') Object.assign(own, fetchClasses());
    module = new Proxy(own, {
      get(target, property) {
        if (typeof property === 'symbol' || property === 'then') return undefined;
        const value = property in target ? target[property] : () => undefined;
        if (typeof value !== 'function' || !RECORDED.has(name) || property === 'getConstants') {
          return value;
        }
        return (...args: unknown[]) => {
          calls.push({ at: now(), module: name, method: property, args });
          return (value as Factory)(...args);
        };
      },
    });
    modules.set(name, module);
    return module;
  };
  const moduleTable = new Proxy({} as Record<string, object | undefined>, {
    get: (_target, name) => (typeof name === 'symbol' ? undefined : nativeModule(name)),
  });

  // --- Expo's JSI classes and its native fetch ----------------------------------------------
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

  function fetchClasses() {
    class NativeResponse extends SharedObject {
      answer: NativeFetchAnswer | null = null;
      get status() {
        return this.answer?.status ?? 0;
      }
      get statusText() {
        return this.answer?.statusText ?? '';
      }
      get _rawHeaders() {
        return this.answer?.headers ?? [];
      }
      get url() {
        return this.answer?.url ?? '';
      }
      get redirected() {
        return false;
      }
      get bodyUsed() {
        return false;
      }
      startStreaming() {
        return answer(() => bytes(this.answer!.body));
      }
      cancelStreaming() {}
      arrayBuffer() {
        return answer(() => bytes(this.answer!.body).buffer);
      }
      text() {
        return answer(() => new TextDecoder().decode(this.answer!.body));
      }
    }
    class NativeRequest extends SharedObject {
      constructor(private readonly response: NativeResponse) {
        super();
      }
      async start(url: string, init: Record<string, unknown>, body: Uint8Array | null) {
        const request: NativeFetchRequest = {
          url,
          method: String(init.method ?? 'GET'),
          headers: (init.headers as [string, string][]) ?? [],
          body: body === null ? null : new Uint8Array(body),
          redirect: String(init.redirect ?? 'follow'),
        };
        requests.push(request);
        calls.push({ at: now(), module: 'fetch', method: request.method, args: [url] });
        if (!script.fetch) throw new realm!.Error('Network request failed');
        let reply: NativeFetchAnswer;
        try {
          reply = await script.fetch(request);
        } catch (error) {
          throw new realm!.Error(String(error));
        }
        await new Promise<void>((resolve) => later(resolve, 0));
        this.response.answer = { url, ...reply };
        return this.response;
      }
      cancel() {}
    }
    return { NativeRequest, NativeResponse };
  }

  const expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: moduleTable,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: async () => undefined,
    installOnUIRuntime: () => undefined,
  };

  /** Calls the node's current handler `prop` (React's props of it) with a native-like event. */
  const fireOn = (node: HostNode, prop: string, nativeEvent: Record<string, unknown> = {}) => {
    const handler = currentProps(node)?.[prop];
    if (typeof handler !== 'function') {
      throw new Error(`${node.viewName} (${String(node.props.testID ?? '')}) has no ${prop}`);
    }
    const target = {
      measure: (callback: (...a: number[]) => void) => callback(0, 0, window.width, 48, 0, 0),
    };
    const event = {
      nativeEvent: { target: node.tag, timestamp: now(), ...nativeEvent },
      currentTarget: target,
      target,
      persist: () => undefined,
      isPersistent: () => true,
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
      isDefaultPrevented: () => false,
      isPropagationStopped: () => false,
    };
    inJs(() => (handler as (e: unknown) => void)(event));
  };

  // --- Fabric's UI manager -------------------------------------------------------------------
  const mounted = new Set<number>();
  const reported = new Set<number>();
  const insetsEvent = {
    insets: window.insets,
    frame: { x: 0, y: 0, width: window.width, height: window.height },
  };
  const isView = (node: HostNode) =>
    node.viewName !== 'RCTRawText' && node.viewName !== 'RCTVirtualText';
  const fabric: Record<string, (...args: never[]) => unknown> = {
    createNode: (tag: number, viewName: string, _root: number, props: object, handle: unknown) => ({
      tag,
      viewName,
      props: { ...props },
      children: [],
      handle,
    }),
    cloneNode: (n: HostNode) => ({ ...n, children: [...n.children] }),
    cloneNodeWithNewChildren: (n: HostNode) => ({ ...n, children: [] }),
    cloneNodeWithNewProps: (n: HostNode, props: object) => ({
      ...n,
      props: { ...n.props, ...props },
      children: [...n.children],
    }),
    cloneNodeWithNewChildrenAndProps: (n: HostNode, props: object) => ({
      ...n,
      props: { ...n.props, ...props },
      children: [],
    }),
    appendChild: (parent: HostNode, child: HostNode) => void parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set: HostNode[], child: HostNode) => void set.push(child),
    completeRoot: (_root: number, set: HostNode[]) => {
      const seen = new Set<number>();
      let created = 0;
      const walk = (node: HostNode) => {
        seen.add(node.tag);
        if (!mounted.has(node.tag) && isView(node)) created++;
        node.children.forEach(walk);
      };
      set.forEach(walk);
      let destroyed = 0;
      for (const tag of mounted) if (!seen.has(tag)) destroyed++;
      mounted.clear();
      const previous = commits.at(-1);
      const views = new Set<number>();
      const collect = (node: HostNode) => {
        if (isView(node)) views.add(node.tag);
        node.children.forEach(collect);
      };
      set.forEach(collect);
      views.forEach((tag) => mounted.add(tag));
      if (previous === undefined) destroyed = 0;
      commits.push({
        at: now(),
        index: commits.length,
        root: set,
        created,
        destroyed,
        views,
        busyAt: busy(),
      });
      atCommit.push(run);
      if (commits.length === 1 && !preventAutoHide) {
        // expo-splash-screen hides on React Native's "content appeared" marker.
        setTimeout(splashHide, 0);
      }
      // The safe-area provider's native view reports the insets once it is laid out.
      const providers: HostNode[] = [];
      const find = (node: HostNode) => {
        if (node.viewName === 'RNCSafeAreaProvider' && !reported.has(node.tag))
          providers.push(node);
        node.children.forEach(find);
      };
      set.forEach(find);
      for (const provider of providers) {
        reported.add(provider.tag);
        later(() => fireOn(provider, 'onInsetsChange', insetsEvent), FRAME_MS);
      }
      for (const wake of [...commitWaiters]) wake();
    },
    // A view's commands (a scroll view's scrollTo, an input's focus), each kept as a call to the
    // view's manager.
    dispatchCommand: (node: HostNode, command: string, args: unknown[]) =>
      void calls.push({ at: now(), module: node.viewName, method: command, args }),
    getRootHostContext: () => null,
    getPublicInstanceFromInstanceHandle: () => null,
    measure: (_n: HostNode, callback: (...a: number[]) => void) =>
      void later(() => callback(0, 0, window.width, 48, 0, 0), 0),
    measureInWindow: (_n: HostNode, callback: (...a: number[]) => void) =>
      void later(() => callback(0, 0, window.width, 48), 0),
  };
  const nativeFabricUIManager = new Proxy(fabric, {
    get: (target, name) =>
      typeof name === 'symbol' ? undefined : (target[name] ?? (() => undefined)),
  });

  // --- timers as the phone's: real time, each callback counted as busy -----------------------
  const sandbox: Record<string, unknown> = {
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) =>
      void callable.set(name, factory),
    nativeModuleProxy: moduleTable,
    __turboModuleProxy: (name: string) => moduleTable[name] ?? null,
    nativeFabricUIManager,
    expo,
    nativePerformanceNow: now,
    setTimeout: (callback: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) =>
      later(() => callback(...args), ms),
    clearTimeout: cancel,
    setInterval: (callback: () => void, ms = 0) => {
      const timer = setInterval(() => inJs(callback), ms);
      timers.add(timer);
      return timer;
    },
    clearInterval: cancel,
    setImmediate: (callback: () => void) => later(callback, 0),
    clearImmediate: cancel,
    requestAnimationFrame: (callback: (time: number) => void) => {
      const first = frames++ === 0;
      return later(() => {
        if (first) lost = script.lateByMs ?? 0;
        callback(now());
      }, FRAME_MS);
    },
    cancelAnimationFrame: cancel,
    requestIdleCallback: (callback: (deadline: object) => void) =>
      later(() => callback({ didTimeout: false, timeRemaining: () => 10 }), 1),
    cancelIdleCallback: cancel,
    queueMicrotask,
    // Hermes has it built in.
    TextEncoder,
    console: {
      log: () => undefined,
      info: () => undefined,
      warn: () => undefined,
      debug: () => undefined,
      trace: () => undefined,
      error: (...args: unknown[]) => noteError(args.map(String).join(' ')),
    },
  };
  sandbox.global = sandbox;
  const context = vm.createContext(sandbox);
  realm = vm.runInContext('({ Uint8Array, Error })', context) as typeof realm;

  inJs(() => {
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
  });

  const waitForCommit = (test: (commit: Commit) => boolean, timeoutMs = 10_000) =>
    new Promise<Commit>((resolve, reject) => {
      const found = commits.find(test);
      if (found) return resolve(found);
      const wake = () => {
        const hit = commits.find(test);
        if (!hit) return;
        commitWaiters.delete(wake);
        clearTimeout(limit);
        resolve(hit);
      };
      const limit = setTimeout(() => {
        commitWaiters.delete(wake);
        reject(new Error(`No such commit within ${timeoutMs} ms (${commits.length} commits)`));
      }, timeoutMs);
      commitWaiters.add(wake);
    });

  return {
    window,
    commits,
    calls,
    errors,
    requests,
    bar,
    splash,
    modules: { defined, run: () => run, atCommit },
    busyMs: busy,
    now,
    latest: () => commits.at(-1)?.root ?? [],
    waitForCommit,
    waitFor: (test, what, timeoutMs = 10_000) =>
      new Promise<void>((resolve, reject) => {
        const deadline = Date.now() + timeoutMs;
        const check = () => {
          if (test()) return resolve();
          if (Date.now() > deadline) {
            return reject(new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`));
          }
          setTimeout(check, 5);
        };
        check();
      }),
    fire: (node, prop, nativeEvent) => fireOn(node, prop, nativeEvent),
    emitDeviceEvent(name, payload) {
      inJs(() => {
        const emitter = callable.get('RCTDeviceEventEmitter')?.() as
          { emit(name: string, payload: unknown): void } | undefined;
        emitter?.emit(name, payload);
      });
    },
    stop() {
      stopped = true;
      for (const timer of timers) cancel(timer);
      timers.clear();
    },
  };
}

/** The one JavaScript bundle of a plain Android export. */
export async function androidBundle(exportDir: string): Promise<string> {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const files = (await fsp.readdir(dir)).filter((name) => name.endsWith('.js'));
  if (files.length !== 1) throw new Error(`Expected one JavaScript bundle in ${dir}`);
  return path.join(dir, files[0]);
}
