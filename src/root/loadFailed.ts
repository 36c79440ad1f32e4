import type { PageAction } from './PlainPage';

// The app's code is part of the Android build, so a load that fails is a fault of this run, not
// of a connection; a module that failed stays failed until the process ends, and nothing in the
// app can end it (leaving by the back gesture keeps the process on Android 12 and up).
export const LOAD_FAILED_TEXT =
  'Tevago could not be started. Close it in your recent apps, then open it again.';

export const LOAD_FAILED_ACTION: PageAction | null = null;
