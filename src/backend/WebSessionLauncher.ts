import { RefusedAddressError, type LinkOpener } from '../platform/types';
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
}

/**
 * Asks the backend for a one-time portal address for the target and opens it in the browser,
 * or tells the user why not. The page opens even when the screen has gone meanwhile. Never
 * rejects: callers start it from a tap and do not wait for it.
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
