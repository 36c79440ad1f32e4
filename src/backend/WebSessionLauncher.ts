import { RefusedAddressError, type DebugLog, type LinkOpener } from '../platform/types';
import type { BackendClient } from './BackendClient';
import { errorText, FAILED_TO_OPEN_PAGE, requestWebSession } from './endpoints';

/** The home screen that started the request; bars reach the user only while it is shown. */
export interface CallingScreen {
  isShown(): boolean;
  showBar(text: string): void;
}

export interface WebSessionDeps {
  client: BackendClient;
  linkOpener: LinkOpener;
  log: DebugLog;
  /** Whether the session that asked is still the one stored (not signed out, not replaced). */
  sessionStillStored(): boolean;
}

export const ENDED_SESSION_PAGE_LOG = 'Portal page not opened: ';

/**
 * Asks the backend for a one-time portal address for the target and opens it in the browser,
 * or tells the user why not. The page opens even when the screen has gone meanwhile, as long as
 * the session that asked for it is still the stored one: the page of a session that has ended
 * would show its account to whoever holds the phone next. Never rejects: callers start it from
 * a tap and do not wait for it.
 */
export async function openTarget(
  deps: WebSessionDeps,
  token: string,
  target: string,
  screen: CallingScreen,
): Promise<void> {
  const show = (text: string) => {
    try {
      if (screen.isShown()) screen.showBar(text);
    } catch {
      // A screen torn down mid-call has nowhere left to show the bar.
    }
  };

  const outcome = await requestWebSession(deps.client, token, target);
  switch (outcome.kind) {
    case 'opened':
      if (!deps.sessionStillStored()) {
        // Never the address: it opens the account's page.
        deps.log.log(`${ENDED_SESSION_PAGE_LOG}the session that asked for "${target}" has ended`);
        return;
      }
      try {
        // Whether an application took the page is not looked at.
        await deps.linkOpener.openExternal(outcome.url);
      } catch (error) {
        // An address that is not a web page is refused like an answer without one.
        show(
          error instanceof RefusedAddressError ? FAILED_TO_OPEN_PAGE : `Error: ${errorText(error)}`,
        );
      }
      return;
    case 'refused':
      show(outcome.message);
      return;
    case 'failed':
      show(`Error: ${errorText(outcome.error)}`);
  }
}
