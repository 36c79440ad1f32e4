import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardOverlap } from './keyboard';
import type * as MessageBarModule from './MessageBar';

// The bar's code (the toolkit's snackbar) runs only when a first bar is shown.
function LazyMessageBar(props: ComponentProps<typeof MessageBarModule.MessageBar>) {
  const { MessageBar } = require('./MessageBar') as typeof MessageBarModule;
  return <MessageBar {...props} />;
}

export const MESSAGE_BAR_DURATION_MS = 4000;
/** A bar shows at most this many lines; the rest ends in an ellipsis, screen readers get it all. */
export const MESSAGE_BAR_MAX_LINES = 3;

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

interface MessageArea {
  show: ShowBar;
  /** Drops the bar shown and every bar queued. */
  dropAll(): void;
}

const MessageBarContext = createContext<MessageArea | null>(null);
const MessageBarInsetContext = createContext(0);

interface QueuedBar extends MessageBar {
  id: number;
}

/**
 * The app's one message area, above every screen: bars queue and each shows for 4 seconds once
 * the one before it has gone, so a bar shown just before a screen change stays over the next one.
 * A bar sits at the bottom, above the keyboard while that is up.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  const keyboard = useKeyboardOverlap();
  const [barHeight, setBarHeight] = useState(0);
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

  const area = useMemo<MessageArea>(
    () => ({
      show,
      dropAll: () => {
        queue.current = [];
        shown.current = null;
        setCurrent(null);
      },
    }),
    [show],
  );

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
    <MessageBarContext.Provider value={area}>
      <MessageBarInsetContext.Provider value={current ? barHeight : 0}>
        <View style={styles.fill}>
          {children}
          <View
            style={[styles.area, { paddingBottom: keyboard }]}
            pointerEvents="box-none"
            testID="message-area"
          >
            {current && (
              <View
                onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
                pointerEvents="box-none"
              >
                <LazyMessageBar
                  key={current.id}
                  text={current.text}
                  background={current.background}
                  maxLines={MESSAGE_BAR_MAX_LINES}
                  // In the area's flow, so that its height is the room it takes; clear of the
                  // navigation bar, or right on the keyboard.
                  wrapperStyle={[styles.bar, { paddingBottom: keyboard > 0 ? 0 : bottom }]}
                />
              </View>
            )}
          </View>
        </View>
      </MessageBarInsetContext.Provider>
    </MessageBarContext.Provider>
  );
}

/**
 * How far the shown message bar reaches up from the bottom of the room the keyboard leaves; 0
 * while none shows. A screen with inputs keeps them clear of it.
 */
export function useMessageBarInset(): number {
  return useContext(MessageBarInsetContext);
}

/** Shows a bar in the app's message area; screens go through `useScreen`, which drops bars once they are gone. */
export function useMessageBars(): ShowBar {
  return useMessageArea().show;
}

/**
 * Drops every bar shown or queued: a session that ends takes its bars with it, so none of them
 * shows over the next person's screens.
 */
export function useDropMessageBars(): () => void {
  return useMessageArea().dropAll;
}

function useMessageArea(): MessageArea {
  const area = useContext(MessageBarContext);
  if (!area) throw new Error('useMessageBars needs a MessageBarHost');
  return area;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  area: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: { position: 'relative' },
});
