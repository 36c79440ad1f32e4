import { useCallback, useEffect, useRef, useState } from 'react';

import { checkForUpdate, errorText } from '../backend/endpoints';
import { useServices } from './services';

export interface UpdateState {
  updateAvailable: boolean;
  /** "" until a check reports one. */
  latestVersion: string;
}

const NO_UPDATE: UpdateState = { updateAvailable: false, latestVersion: '' };

/**
 * Asks the backend once, on mount, whether a newer app version exists. The answer is applied only
 * while the caller is still mounted; a failure (including the time-out) is written to the debug
 * log after `logPrefix`, and leaves the state as it was.
 */
export function useUpdateCheck(timeoutMs: number, logPrefix: string): UpdateState {
  const { backend, platform } = useServices();
  const [state, setState] = useState<UpdateState>(NO_UPDATE);
  const mounted = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void checkForUpdate(backend, timeoutMs).then((outcome) => {
        switch (outcome.kind) {
          case 'checked':
            if (mounted.current) {
              setState({
                updateAvailable: outcome.updateAvailable,
                latestVersion: outcome.latestVersion,
              });
            }
            return;
          case 'ignored':
            return;
          case 'failed':
            platform.log.log(logPrefix + errorText(outcome.error));
        }
      });
    }
    return () => {
      mounted.current = false;
    };
    // One check per mount, with the inputs of the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}

/**
 * Opens the download page (the backend origin itself) in the browser; when it does not open, the
 * given line goes to the debug log and the user sees nothing else.
 */
export function useOpenDownloadPage(failureLine: string): () => void {
  const { platform, origin } = useServices();
  return useCallback(() => {
    const failed = () => platform.log.log(failureLine);
    platform.linkOpener.openExternal(origin).then((opened) => {
      if (!opened) failed();
    }, failed);
  }, [platform, origin, failureLine]);
}
