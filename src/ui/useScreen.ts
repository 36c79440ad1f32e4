import { useEffect, useMemo, useRef } from 'react';

import { useMessageBars, type MessageBar } from './messageBars';

/**
 * A screen's handle for its async flows: whether it is still shown, and bars that are dropped once
 * it is not. A screen stops being shown when it unmounts or when it hands over to another screen.
 */
export interface ScreenHandle {
  isShown(): boolean;
  /** Marks the screen as left, so that no later result of it navigates or shows a bar. */
  leave(): void;
  showBar(text: string, background?: number): void;
}

export function useScreen(): ScreenHandle {
  const show = useMessageBars();
  const state = useRef({ mounted: true, left: false });

  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);

  return useMemo<ScreenHandle>(
    () => ({
      isShown: () => state.current.mounted && !state.current.left,
      leave: () => {
        state.current.left = true;
      },
      showBar: (text, background) => {
        if (!state.current.mounted || state.current.left) return;
        const bar: MessageBar = background === undefined ? { text } : { text, background };
        show(bar);
      },
    }),
    [show],
  );
}
