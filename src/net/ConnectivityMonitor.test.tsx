/*
 * Follows the connection line from the classification of links up to the text and colour on the
 * screen. A fake reachability source holds the first answer as a promise or an error, and then
 * emits reports by hand, so a test decides when the monitor hears something. The monitor
 * subscribes only once the first query has answered, so tests settle that query before they emit.
 * The number of listeners on the fake shows whether a subscription was opened or left behind.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FakeReachability } from '../testing/fakes';
import type { ConnectionKind, Reachability } from '../platform/types';
import { ConnectionStatusBox, ConnectionStatusPill } from '../ui/ConnectionStatusLine';
import {
  CHECKING,
  classify,
  OFFLINE,
  ONLINE,
  startConnectivityMonitor,
  useConnectivityMonitor,
} from './ConnectivityMonitor';

describe('classify', () => {
  it.each<[ConnectionKind[]]>([
    [['wifi']],
    [['mobile']],
    [['ethernet']],
    [['bluetooth']],
    [['vpn']],
    [['satellite']],
    [['other']],
    [['wifi', 'vpn', 'bluetooth']],
  ])('%j is online', (kinds) => {
    // toBe compares by identity, so classify has to return the shared constant and not an equal
    // copy.
    expect(classify(kinds)).toBe(ONLINE);
  });

  // Each row is a list of arguments, so the empty case needs two pairs of brackets: [[]] passes
  // one empty list. In the last row "none" outweighs the wifi beside it.
  it.each<[ConnectionKind[]]>([[[]], [['none']], [['wifi', 'none']]])('%j is offline', (kinds) => {
    expect(classify(kinds)).toBe(OFFLINE);
  });

  it('treats an answer of nothing as an empty list', () => {
    expect(classify(null)).toBe(OFFLINE);
    expect(classify(undefined)).toBe(OFFLINE);
  });

  it('has the three values of the connection line', () => {
    // The top byte of a colour is its opacity, so 0xff00a34d is the opaque #00a34d that the
    // rendered line is checked for below.
    expect([CHECKING, ONLINE, OFFLINE]).toEqual([
      { text: 'Checking...', color: 0xffff9800, icon: 0xf7fe },
      { text: 'Internet Access Stable', color: 0xff00a34d, icon: 0xf02bf },
      { text: 'No Internet Connection', color: 0xffd32f2f, icon: 0xf017e },
    ]);
  });
});

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so both
 * functions are assigned before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('startConnectivityMonitor', () => {
  it('reports the first answer, then every report in order, until stopped', async () => {
    const reachability = new FakeReachability();
    const first = deferred<ConnectionKind[]>();
    reachability.kinds = first.promise;
    const seen: string[] = [];
    const monitor = startConnectivityMonitor(reachability, (status) => seen.push(status.text));

    // Nothing is subscribed before the first answer.
    expect(reachability.listenerCount).toBe(0);
    // Awaiting act lets the monitor resume after its query: it reports the first status and then
    // adds its listener.
    await act(async () => first.resolve(['none']));
    expect(reachability.listenerCount).toBe(1);

    reachability.emit(['wifi']);
    reachability.emit([]);
    reachability.emit(['bluetooth']);
    // One entry for the first answer and three for the reports; the empty report counts as
    // offline.
    expect(seen).toEqual([
      'No Internet Connection',
      'Internet Access Stable',
      'No Internet Connection',
      'Internet Access Stable',
    ]);

    monitor.stop();
    expect(reachability.listenerCount).toBe(0);
    reachability.emit(['none']);
    expect(seen).toHaveLength(4);
  });

  it('keeps the status and opens no subscription when the first query fails', async () => {
    const reachability = new FakeReachability();
    reachability.kinds = new Error('reachability unavailable');
    const onStatus = jest.fn();
    const monitor = startConnectivityMonitor(reachability, onStatus);
    // Gives the rejected query time to reach the monitor, or the checks below would pass before
    // anything had failed.
    await act(async () => undefined);

    expect(onStatus).not.toHaveBeenCalled();
    expect(reachability.listenerCount).toBe(0);
    expect(() => monitor.stop()).not.toThrow();
  });

  it('changes nothing and subscribes nothing when stopped before the first answer', async () => {
    const reachability = new FakeReachability();
    const first = deferred<ConnectionKind[]>();
    reachability.kinds = first.promise;
    const onStatus = jest.fn();
    // Stops while the query is still pending, so the monitor finds itself stopped when it resumes
    // and returns before reporting or subscribing.
    startConnectivityMonitor(reachability, onStatus).stop();

    await act(async () => first.resolve(['wifi']));
    expect(onStatus).not.toHaveBeenCalled();
    expect(reachability.listenerCount).toBe(0);
  });
});

describe('useConnectivityMonitor with the status line', () => {
  // A hook runs only inside a component, so this one feeds its status to either form of the line.
  function MonitoredLine({ reachability, pill }: { reachability: Reachability; pill: boolean }) {
    const status = useConnectivityMonitor(reachability);
    return pill ? (
      <ConnectionStatusPill status={status} />
    ) : (
      <ConnectionStatusBox status={status} />
    );
  }

  function renderLine(reachability: FakeReachability, pill = false) {
    return render(<MonitoredLine reachability={reachability} pill={pill} />);
  }

  it.each([false, true])(
    'starts at "Checking..." and turns red and green as links go and come (pill: %s)',
    async (pill) => {
      const reachability = new FakeReachability();
      const first = deferred<ConnectionKind[]>();
      reachability.kinds = first.promise;
      renderLine(reachability, pill);
      expect(screen.getByText('Checking...')).toBeTruthy();

      await act(async () => first.resolve(['wifi']));
      expect(screen.getByText('Internet Access Stable')).toHaveStyle({ color: '#00a34d' });

      // The report sets React state synchronously, so it is wrapped in act to have the new text
      // rendered before the check.
      act(() => reachability.emit(['none']));
      expect(screen.getByText('No Internet Connection')).toHaveStyle({ color: '#d32f2f' });

      act(() => reachability.emit(['wifi']));
      expect(screen.getByText('Internet Access Stable')).toBeTruthy();
      expect(screen.getByLabelText('Internet Access Stable')).toBeTruthy();
    },
  );

  it('stays at "Checking..." when the first query fails', async () => {
    const reachability = new FakeReachability();
    reachability.kinds = new Error('reachability unavailable');
    renderLine(reachability);
    await act(async () => undefined);
    expect(screen.getByText('Checking...')).toHaveStyle({ color: '#ff9800' });
    expect(reachability.listenerCount).toBe(0);
  });

  it('leaves no subscription behind when unmounted, before or after the first answer', async () => {
    const early = new FakeReachability();
    const first = deferred<ConnectionKind[]>();
    early.kinds = first.promise;
    // Unmounting runs the effect's cleanup, which stops the monitor before its first answer.
    renderLine(early).unmount();
    await act(async () => first.resolve(['wifi']));
    expect(early.listenerCount).toBe(0);

    const late = new FakeReachability();
    const view = renderLine(late);
    // Lets the fake's preset answer arrive, so that this unmount has an open subscription to
    // remove.
    await act(async () => undefined);
    expect(late.listenerCount).toBe(1);
    view.unmount();
    expect(late.listenerCount).toBe(0);
  });
});
