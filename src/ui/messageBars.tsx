import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { argb } from './colors';

export const MESSAGE_BAR_DURATION_MS = 4000;

/** The design's fixed bar colours. Bars without one use the toolkit's default colours. */
export const BarColors = {
  refused: 0xfff44336,
  networkFailure: 0xffff9800,
  welcome: 0xff4caf50,
  notSetUp: 0xff607d8b,
} as const;

export interface MessageBar {
  text: string;
  /** Background as 0xAARRGGBB; default colours when absent. */
  background?: number;
}

type ShowBar = (bar: MessageBar) => void;

const MessageBarContext = createContext<ShowBar | null>(null);

interface QueuedBar extends MessageBar {
  id: number;
}

/**
 * The app's one message area, above every screen: bars queue and each shows for 4 seconds once
 * the one before it has gone, so a bar shown just before a screen change stays over the next one.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<QueuedBar | null>(null);
  const shown = useRef<QueuedBar | null>(null);
  const queue = useRef<QueuedBar[]>([]);
  const nextId = useRef(1);

  const show = useCallback<ShowBar>((bar) => {
    const queued = { ...bar, id: nextId.current++ };
    if (shown.current === null) {
      shown.current = queued;
      setCurrent(queued);
    } else {
      queue.current.push(queued);
    }
  }, []);

  useEffect(() => {
    if (current === null) return undefined;
    const timer = setTimeout(() => {
      const next = queue.current.shift() ?? null;
      shown.current = next;
      setCurrent(next);
    }, MESSAGE_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <MessageBarContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        <View style={styles.area} pointerEvents="box-none">
          {current && (
            <Snackbar
              key={current.id}
              visible
              onDismiss={() => undefined}
              duration={Number.POSITIVE_INFINITY}
              style={
                current.background === undefined
                  ? undefined
                  : { backgroundColor: argb(current.background) }
              }
              accessibilityLiveRegion="polite"
            >
              {current.text}
            </Snackbar>
          )}
        </View>
      </View>
    </MessageBarContext.Provider>
  );
}

/** Shows a bar in the app's message area; screens go through `useScreen`, which drops bars once they are gone. */
export function useMessageBars(): ShowBar {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBars needs a MessageBarHost');
  return useMemo(() => show, [show]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  area: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
