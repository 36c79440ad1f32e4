// The Android app's release JavaScript on a phone stubbed in a VM (bench/lib/androidVm), driven
// as a person would: what each journey starts from, how it presses and types, and the checks every
// journey makes of its run.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { DemoServer } from '../../demo/server';
import { runBuild } from '../../bench/lib/build';
import {
  androidBundle,
  startAndroidApp,
  type AndroidRun,
  type BarIcons,
  type DeviceScript,
  type NativeFetchAnswer,
  type NativeFetchRequest,
} from '../../bench/lib/androidVm';
import {
  find,
  hasText,
  pageColour,
  pressable,
  screenOf,
  visible,
  type Found,
  type ScreenName,
} from '../../bench/lib/androidTree';
import appConfigOf from '../../app.config';
import { SPLASH_EXIT_PLUGIN } from '../../plugins/splashExit';
import { PROJECT_ROOT } from '../../scripts/export-web';

/** Android release bundles take https:// origins only; the VM's fetch sends it to the backend. */
export const ANDROID_E2E_ORIGIN = 'https://wallet.tevago.invalid/';
const BUILD_DIR = path.join(PROJECT_ROOT, 'dist', 'android-e2e');

export const PAGE_COLOUR = 0xfff3f4f9;
// A person's next touch comes after the app has drawn the last one's effect.
const SETTLE_MS = 200;

/** The icons over each screen: dark over light pages, light over the purple band and app bars. */
export const ICONS: Record<ScreenName, BarIcons> = {
  gate: 'dark',
  'load-failed': 'dark',
  login: 'light',
  customer: 'light',
  admin: 'light',
  root: 'light',
};

/** The plain-JavaScript Android export, built once a run; E2E_SKIP_BUILD=1 reuses the last. */
export async function androidE2eBundle(): Promise<string> {
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(BUILD_DIR)) {
    const started = Date.now();
    await runBuild({
      name: 'android-e2e',
      outDir: BUILD_DIR,
      projectDir: PROJECT_ROOT,
      platform: 'android',
      plainJs: true,
      env: { EXPO_PUBLIC_BACKEND_ORIGIN: ANDROID_E2E_ORIGIN },
    });
    console.log(`Android export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  return androidBundle(BUILD_DIR);
}

/** Where the demo backend listens; its public origin is the app's. */
export const listening = (server: DemoServer) => `http://127.0.0.1:${server.port}/`;

/** The native fetch, answered by `server` for the app's origin; nothing else answers. */
export function backendFetch(server: DemoServer) {
  return async (request: NativeFetchRequest): Promise<NativeFetchAnswer> => {
    if (!request.url.startsWith(ANDROID_E2E_ORIGIN)) throw new Error('Unknown host');
    const url = listening(server) + request.url.slice(ANDROID_E2E_ORIGIN.length);
    const answer = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body === null ? undefined : Buffer.from(request.body),
      redirect: 'manual',
    });
    return {
      status: answer.status,
      statusText: answer.statusText,
      headers: [...answer.headers],
      body: new Uint8Array(await answer.arrayBuffer()),
    };
  };
}

/** A session from the backend, stored as the app stores it. */
export async function storedSession(
  server: DemoServer,
  username: string,
  password: string,
): Promise<Pick<DeviceScript, 'secure' | 'settings'>> {
  const answer = await fetch(`${listening(server)}api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const { token, role } = (await answer.json()) as { token: string; role: string };
  return { secure: { token }, settings: { 'tevago.role': JSON.stringify(role) } };
}

/**
 * Whether the native project hands the launch splash to the app at its exit (expo-splash-screen's
 * listener) or leaves it to the system (plugins/splashExit; the project check holds the generated
 * MainActivity to it): the VM's splash follows the project.
 */
export function splashHandedToApp(): boolean {
  const config = appConfigOf({ config: {} } as Parameters<typeof appConfigOf>[0]) as {
    _internal?: { pluginHistory?: Record<string, unknown> };
  };
  return config._internal?.pluginHistory?.[SPLASH_EXIT_PLUGIN] === undefined;
}

/** The app, started on a stubbed phone, and what a person does with it. */
export class Phone {
  private constructor(readonly run: AndroidRun) {}

  static async start(bundle: string, script: DeviceScript): Promise<Phone> {
    const splash = { splashHandedToApp: splashHandedToApp() };
    return new Phone(await startAndroidApp(bundle, { ...splash, ...script }));
  }

  screen(): ScreenName | null {
    return screenOf(this.run.latest());
  }

  async waitForScreen(name: ScreenName, timeoutMs = 10_000): Promise<void> {
    await this.run.waitFor(() => this.screen() === name, `the ${name} screen`, timeoutMs);
  }

  /** Resolves once a text holding `text`, or an accessibility label or test ID `text`, shows. */
  async waitForShown(text: string, timeoutMs = 10_000): Promise<void> {
    const shown = () => find(this.run.latest(), text) !== null || hasText(this.run.latest(), text);
    await this.run.waitFor(shown, `"${text}"`, timeoutMs);
  }

  /** Until the app has drawn what the last event changed (its next commit), or a while. */
  private async settle(): Promise<void> {
    const count = this.run.commits.length;
    await this.run
      .waitFor(() => this.run.commits.length > count, 'a commit', SETTLE_MS)
      .catch(() => undefined);
  }

  /** A tap on what shows `key`: touch down and up through its pressable's handlers. */
  async press(key: string): Promise<void> {
    await this.waitForShown(key);
    const found = find(this.run.latest(), key);
    if (found === null) throw new Error(`"${key}" is not on screen`);
    const target = pressable(found);
    const touch = { identifier: 0, pageX: 10, pageY: 10, locationX: 10, locationY: 10 };
    const event = { ...touch, touches: [touch], changedTouches: [touch] };
    this.run.fire(target, 'onResponderGrant', event);
    this.run.fire(target, 'onResponderRelease', { ...event, touches: [] });
    await this.settle();
  }

  /** The `index`th text input on screen, with the views around it. */
  input(index: number): Found {
    const inputs = [...visible(this.run.latest())].filter(
      ({ node }) => node.viewName === 'AndroidTextInput',
    );
    const input = inputs[index];
    if (input === undefined) throw new Error(`No text input ${index} on screen`);
    return input;
  }

  /** Gives the `index`th text input on screen the focus, as a tap on it does. */
  async focus(index: number): Promise<void> {
    this.run.fire(this.input(index).node, 'onFocus', {});
    await this.settle();
  }

  /** Focuses the `index`th text input on screen and types `text` into it, as the keyboard does. */
  async type(index: number, text: string): Promise<void> {
    await this.focus(index);
    this.run.fire(this.input(index).node, 'onChange', { text, eventCount: 1 });
    await this.settle();
  }

  /** The keyboard up, `height` dp above the navigation bar, as Android reports it. */
  showKeyboard(height: number): void {
    const { width, height: windowHeight } = this.run.window;
    this.run.emitDeviceEvent('keyboardDidShow', {
      endCoordinates: { height, width, screenX: 0, screenY: windowHeight - height },
    });
  }

  stop(): void {
    this.run.stop();
  }
}

/** The screen after the gate: the first commit that shows another one. */
export function nextScreen(run: AndroidRun) {
  const commit = run.commits.find((c) => {
    const screen = screenOf(c.root);
    return screen !== null && screen !== 'gate';
  });
  assert.ok(commit, 'no screen followed the gate');
  const created = run.commits
    .filter((c) => c.index <= commit.index)
    .reduce((sum, c) => sum + c.created, 0);
  return { commit, screen: screenOf(commit.root)!, created };
}

/**
 * Native views created up to the screen after the gate: the gate's, and the login and the customer
 * home drawn ahead during its wait (some 200), which `npm run bench` finds sooner on the phone.
 */
export const VIEWS_BEFORE_NEXT_SCREEN = 230;

/**
 * What every journey holds to: no JavaScript error; after the first frame, every commit draws the
 * gate's spinner or a screen, on the page colour; once the splash has gone, the status bar's icons
 * are those of the screen shown; and the native views created before the next screen.
 */
export function checkRun(run: AndroidRun): void {
  assert.deepEqual(run.errors, [], 'JavaScript errors');
  for (const commit of run.commits) {
    assert.notEqual(screenOf(commit.root), null, `commit ${commit.index} draws no screen`);
    assert.equal(
      pageColour(commit.root)?.toString(16),
      PAGE_COLOUR.toString(16),
      `commit ${commit.index}: page colour`,
    );
  }
  checkStatusBar(run);
  const next = nextScreen(run);
  assert.ok(
    next.created <= VIEWS_BEFORE_NEXT_SCREEN,
    `${next.created} native views created before the ${next.screen} screen`,
  );
}

// A screen sets its icons as it is committed (a layout effect of the same commit).
const SAME_COMMIT_MS = 20;

/** The icons in force at every change once the splash has gone match the screen shown. */
export function checkStatusBar(run: AndroidRun): void {
  const removed = run.splash.removed;
  assert.notEqual(removed, null, 'the splash never went');
  const moments = [
    removed!,
    ...run.commits.map((c) => c.at).filter((at) => at > removed!),
    ...run.bar.map((b) => b.at).filter((at) => at > removed!),
    run.now(),
  ];
  for (const at of moments) {
    const commit = run.commits.filter((c) => c.at <= at).at(-1);
    const screen = commit && screenOf(commit.root);
    if (!screen) continue;
    const settled = Math.min(
      at + SAME_COMMIT_MS,
      run.commits.find((c) => c.at > at)?.at ?? Infinity,
    );
    const icons = run.bar.filter((b) => b.at <= settled).at(-1)?.icons;
    assert.equal(
      icons,
      ICONS[screen],
      `status bar at ${at.toFixed(0)} ms (splash gone at ${removed!.toFixed(0)} ms) over the ` +
        `${screen} screen`,
    );
  }
}
