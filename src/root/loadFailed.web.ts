import type { PageAction } from './PlainPage';

// In the web preview the app's script comes over the network: loading the page again fetches it
// afresh.
export const LOAD_FAILED_TEXT = 'Tevago could not be loaded. Check the connection and reload.';

export const LOAD_FAILED_ACTION: PageAction | null = {
  label: 'RELOAD',
  run: () => window.location.reload(),
};
