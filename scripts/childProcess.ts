// The commands that `npm run demo` and `npm run dev` start, and how they end: every way of
// stopping the parent stops them too.

import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { constants } from 'node:os';

/** How long a child may take to stop after SIGTERM before it is killed. */
const STOP_GRACE_MS = 2000;

export interface Child {
  process: ChildProcess;
  /** Resolves once the child has ended, with its exit code (128 + n for signal n). */
  exited: Promise<number>;
  /** Ends the child (and its process group, if it has one); resolves once it has ended. */
  stop(): Promise<void>;
}

export interface ChildOptions extends Omit<SpawnOptions, 'detached'> {
  /**
   * Runs the child in a process group of its own, so that stopping it also ends every process it
   * started. Such a child does not get the terminal's Ctrl+C, so it must not read the terminal.
   */
  ownGroup?: boolean;
}

/** Children still running, each with the target of its signals (-pid for a whole group). */
const running = new Map<Child, number>();

function send(target: number, name: NodeJS.Signals): void {
  try {
    process.kill(target, name);
  } catch {
    // Already gone.
  }
}

// Leaving by process.exit or an uncaught error leaves no time for a graceful stop.
process.once('exit', () => {
  for (const target of running.values()) send(target, 'SIGKILL');
});

export function startChild(command: string, args: string[], options: ChildOptions = {}): Child {
  const { ownGroup = false, ...spawnOptions } = options;
  const child = spawn(command, args, { ...spawnOptions, detached: ownGroup });
  const target = child.pid === undefined ? undefined : ownGroup ? -child.pid : child.pid;

  const exited = new Promise<number>((resolve) => {
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) =>
      resolve(code ?? 128 + (signal === null ? 0 : constants.signals[signal])),
    );
  }).finally(() => {
    running.delete(handle);
    // Whatever the leader left behind in its group goes with it.
    if (ownGroup && target !== undefined) send(target, 'SIGKILL');
  });

  let stopping: Promise<void> | undefined;
  const handle: Child = {
    process: child,
    exited,
    stop() {
      stopping ??= (async () => {
        if (target === undefined || !running.has(handle)) return;
        send(target, 'SIGTERM');
        // Expo's commands finish their current work before they act on SIGTERM; work that is
        // being stopped is not worth finishing.
        const timer = setTimeout(() => send(target, 'SIGKILL'), STOP_GRACE_MS);
        await exited;
        clearTimeout(timer);
      })();
      return stopping;
    },
  };
  if (target !== undefined) running.set(handle, target);
  return handle;
}
