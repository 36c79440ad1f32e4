// Test support for the home screens: a scripted loopback backend per endpoint, and the app
// started on a home screen against it.
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Snackbar } from 'react-native-paper';

import {
  loopbackFetch,
  type LoopbackBackend,
  type RecordedRequest,
  type ScriptedReply,
} from './loopbackBackend';
import { createFakePlatform, type FakePlatform } from './fakes';
import { renderApp } from './renderApp';

export const PAGE_URL = 'https://portal.example/session/1';

/** A JSON answer; a text body goes out as written. */
export function json(body: unknown, status = 200, delayMs?: number): ScriptedReply {
  return {
    status,
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...(delayMs === undefined ? {} : { delayMs }),
  };
}

/** A reply that goes out only once `release` is called. */
export function held(reply: ScriptedReply) {
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { reply: { ...reply, until }, release };
}

type Reply = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

export interface HomeScript {
  /** The name (and points) endpoint of the screen. */
  dashboard?: Reply;
  update?: Reply;
  webSession?: Reply;
}

/** Scripts each endpoint; by default no update is offered and every page opens. */
export function scriptBackend(backend: LoopbackBackend, script: HomeScript) {
  const pick = (reply: Reply, request: RecordedRequest) =>
    typeof reply === 'function' ? reply(request) : reply;
  backend.reply((request) => {
    if (request.path.startsWith('/api/app_update.php')) {
      return pick(script.update ?? json({ update_available: false }), request);
    }
    if (request.path === '/api/create_web_session.php') {
      return pick(script.webSession ?? json({ url: PAGE_URL }), request);
    }
    return pick(script.dashboard ?? json({ status: 'success', name: 'Ann', points: 1 }), request);
  });
}

export function requestsTo(backend: LoopbackBackend, path: string): RecordedRequest[] {
  return backend.requests.filter((request) => request.path.startsWith(path));
}

/** The targets of the web session requests so far, each with the bearer token it carried. */
export function webSessionRequests(backend: LoopbackBackend) {
  return requestsTo(backend, '/api/create_web_session.php').map((request) => ({
    target: (JSON.parse(request.body.toString('utf8')) as { target: string }).target,
    authorization: request.headers.authorization,
  }));
}

export function renderHome(
  backend: LoopbackBackend,
  role: string,
  token = 'tok-home',
  platform: FakePlatform = createFakePlatform({ fetch: loopbackFetch() }),
) {
  return renderApp({
    platform,
    origin: backend.origin,
    start: { name: 'Home', params: { role, token } },
  });
}

/** The text of the name line in the header band. */
export async function findNameLine(): Promise<string> {
  const line = await screen.findByTestId('home-name', {}, { timeout: 4000 });
  return textOf(line.props.children);
}

function textOf(children: unknown): string {
  if (Array.isArray(children)) return children.map(textOf).join('');
  return typeof children === 'string' || typeof children === 'number' ? String(children) : '';
}

/** Starts a reload as a pull-down would, without waiting for it. */
export function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => {
    (control.props as { onRefresh: () => void }).onRefresh();
  });
}

export function isRefreshing(): boolean {
  return (screen.UNSAFE_getByType(RefreshControl).props as { refreshing: boolean }).refreshing;
}

export function messageBarShown(): boolean {
  return screen.UNSAFE_queryByType(Snackbar) !== null;
}
