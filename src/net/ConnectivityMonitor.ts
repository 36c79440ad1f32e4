// The connection line of a screen: whether the device has any network link at all. It never
// contacts the backend, and nothing on a screen waits for it.
import { useEffect, useState } from 'react';

import type { ConnectionKind, Reachability, Subscription } from '../platform/types';

export interface ConnectionStatus {
  text: string;
  /** 0xAARRGGBB */
  color: number;
  /** Material icon code point. */
  icon: number;
}

export const CHECKING: ConnectionStatus = Object.freeze({
  text: 'Checking...',
  color: 0xffff9800,
  icon: 0xf7fe,
});

export const ONLINE: ConnectionStatus = Object.freeze({
  text: 'Internet Access Stable',
  color: 0xff00a34d,
  icon: 0xf02bf,
});

export const OFFLINE: ConnectionStatus = Object.freeze({
  text: 'No Internet Connection',
  color: 0xffd32f2f,
  icon: 0xf017e,
});

/** No link, or an explicit `none` among them, is offline; any other link counts as online. */
export function classify(kinds: readonly ConnectionKind[] | null | undefined): ConnectionStatus {
  if (!kinds || kinds.length === 0 || kinds.includes('none')) return OFFLINE;
  return ONLINE;
}

export interface ConnectivityMonitor {
  /** Ends the subscription, if one was opened; later answers and reports change nothing. */
  stop(): void;
}

/**
 * Asks for the current links, reports their status, then follows the stream of changes. A first
 * query that fails leaves the caller's status as it was ("Checking...") and opens no subscription.
 */
export function startConnectivityMonitor(
  reachability: Reachability,
  onStatus: (status: ConnectionStatus) => void,
): ConnectivityMonitor {
  let stopped = false;
  let subscription: Subscription | null = null;

  void (async () => {
    let kinds: ConnectionKind[] | null | undefined;
    try {
      kinds = await reachability.current();
    } catch {
      return;
    }
    if (stopped) return;
    onStatus(classify(kinds));
    subscription = reachability.subscribe((report) => {
      if (!stopped) onStatus(classify(report));
    });
  })();

  return {
    stop() {
      stopped = true;
      subscription?.remove();
      subscription = null;
    },
  };
}

/** The screen's connection status: a monitor of its own from mount to unmount. */
export function useConnectivityMonitor(reachability: Reachability): ConnectionStatus {
  const [status, setStatus] = useState<ConnectionStatus>(CHECKING);

  useEffect(() => {
    const monitor = startConnectivityMonitor(reachability, setStatus);
    return () => monitor.stop();
  }, [reachability]);

  return status;
}
