import { useEffect, useState, type ComponentType } from 'react';

import { consoleLog } from '../platform/log';
import type { DebugLog } from '../platform/types';
import { GateSpinner } from './GateSpinner';
import { LOAD_FAILED_ACTION, LOAD_FAILED_TEXT } from './loadFailed';
import { PlainPage } from './PlainPage';
import { RenderFaultBoundary } from './RenderFaultBoundary';

export type LoadedApp = ComponentType<{ gateShownSince: number }>;

// Should no frame come (a page that is not shown), the load still starts.
const FRAME_WAIT_LIMIT_MS = 100;

// In the web preview the app's script comes over the network, which may stall: after this long the
// page says so, and shows the app should it still arrive.
export const APP_LOAD_LIMIT_MS = 30_000;

/** Runs `task` once, after the frame now being drawn has been shown. Returns a cancel function. */
function afterThisFrame(task: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  let next: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    next = setTimeout(once, 0);
  });
  const limit = setTimeout(once, FRAME_WAIT_LIMIT_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(next);
    clearTimeout(limit);
  };
}

/**
 * The gate's spinner until the rest of the app has loaded, then the app, told when the spinner
 * first drew; a message instead of a spinner that never ends when the app cannot be loaded. All of
 * it, from the first frame on, under the fault boundary. The load starts once the spinner is on
 * screen, so that the first frame waits for nothing else.
 */
export function AppLoader({
  load,
  log = consoleLog,
}: {
  load: () => Promise<LoadedApp>;
  log?: DebugLog;
}) {
  // The monotonic clock: the wall clock may be set back or forward while the spinner shows.
  const [shownSince] = useState(() => performance.now());
  const [app, setApp] = useState<{ App: LoadedApp } | 'failed' | null>(null);

  useEffect(() => {
    let limit: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterThisFrame(() => {
      limit = setTimeout(() => setApp((now) => now ?? 'failed'), APP_LOAD_LIMIT_MS);
      load().then(
        (App) => {
          clearTimeout(limit);
          setApp({ App });
        },
        () => {
          clearTimeout(limit);
          setApp('failed');
        },
      );
    });
    return () => {
      cancel();
      clearTimeout(limit);
    };
  }, [load]);

  return (
    <RenderFaultBoundary log={log}>
      {app === null ? (
        <GateSpinner />
      ) : app === 'failed' ? (
        <PlainPage testID="load-failed" message={LOAD_FAILED_TEXT} action={LOAD_FAILED_ACTION} />
      ) : (
        <app.App gateShownSince={shownSince} />
      )}
    </RenderFaultBoundary>
  );
}
