import type { DebugLog } from './types';

/** The app's debug log: plain console lines, in every build. */
export const consoleLog: DebugLog = {
  log(line: string) {
    console.log(line);
  },
};
