// Keeps the input being typed in, and the sign-in button under it, in the part of the form's
// scrolling page that the keyboard and a message bar leave free.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type View,
} from 'react-native';

/** A vertical stretch of the page, in the page's own coordinates. */
export interface Span {
  top: number;
  bottom: number;
}

/** The part of the page on screen: its top and its height. */
export interface Viewport {
  offset: number;
  height: number;
}

/** Room kept above the input and below the button. */
const REVEAL_MARGIN = 12;

/**
 * Where to scroll so that the field and, below it, the actions show whole; null when they already
 * do. When both cannot show at once, the field goes to the top, with as much below it as fits.
 */
export function revealOffset(field: Span, actions: Span, view: Viewport): number | null {
  // A measurement that is not a number is no measurement: nothing to scroll to.
  const measured = [field.top, field.bottom, actions.bottom, view.offset, view.height];
  if (!measured.every(Number.isFinite)) return null;
  const top = Math.max(0, field.top - REVEAL_MARGIN);
  const bottom = Math.max(field.bottom, actions.bottom) + REVEAL_MARGIN;
  if (bottom - top <= view.height) {
    if (top < view.offset) return top;
    if (bottom > view.offset + view.height) return bottom - view.height;
    return null;
  }
  return top === view.offset ? null : top;
}

/** The input that has the focus and the row of the sign-in button, as drawn. */
export interface FormFocus {
  field: View;
  actions: View;
}

function spanOf(node: View, page: View): Promise<Span | null> {
  return new Promise((resolve) => {
    node.measureLayout(
      page,
      (_left, top, _width, height) => resolve({ top, bottom: top + height }),
      () => resolve(null),
    );
  });
}

/**
 * Wiring for the form's scroll view: give `scrollRef` and the handlers to the ScrollView, wrap
 * its whole content in one View with `pageRef`, and report the inputs' focus. `coveredBelow` is
 * how much of the scroll view's foot a message bar covers. `typing` tells whether an input has
 * the focus (the keyboard may be up).
 */
export function useFormInView(coveredBelow: number): {
  scrollRef: RefObject<ScrollView | null>;
  pageRef: RefObject<View | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  focused: (focus: FormFocus) => void;
  blurred: (field: View) => void;
  typing: boolean;
} {
  const scrollRef = useRef<ScrollView>(null);
  const pageRef = useRef<View>(null);
  const view = useRef<Viewport>({ offset: 0, height: 0 });
  const covered = useRef(coveredBelow);
  const focus = useRef<FormFocus | null>(null);
  const [typing, setTyping] = useState(false);

  const reveal = useCallback(async () => {
    const current = focus.current;
    const page = pageRef.current;
    if (current === null || page === null) return;
    const [field, actions] = await Promise.all([
      spanOf(current.field, page),
      spanOf(current.actions, page),
    ]);
    if (field === null || actions === null || focus.current !== current) return;
    const free = { offset: view.current.offset, height: view.current.height - covered.current };
    const offset = revealOffset(field, actions, free);
    if (offset !== null) scrollRef.current?.scrollTo({ y: offset, animated: true });
  }, []);

  useEffect(() => {
    covered.current = coveredBelow;
    void reveal();
  }, [coveredBelow, reveal]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = event.nativeEvent.contentOffset.y;
  }, []);

  // The keyboard coming or going (or a browser shrinking the page for it) resizes the view.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      if (height === view.current.height) return;
      view.current.height = height;
      void reveal();
    },
    [reveal],
  );

  const focused = useCallback(
    (next: FormFocus) => {
      focus.current = next;
      setTyping(true);
      void reveal();
    },
    [reveal],
  );

  // Moving from one input to the next blurs the first before the second has the focus: typing
  // ends only if no input has it a moment later.
  const blurred = useCallback((field: View) => {
    if (focus.current?.field !== field) return;
    focus.current = null;
    setTimeout(() => {
      if (focus.current === null) setTyping(false);
    }, 0);
  }, []);

  return { scrollRef, pageRef, onScroll, onLayout, focused, blurred, typing };
}

/**
 * The window's height to size the page by, held while an input has the focus. A browser shrinks
 * the page for the keyboard (Android, drawing edge to edge, keeps the window whole); the band at
 * the top keeps its size rather than jumping as the keyboard comes and goes.
 */
export function useSteadyHeight(typing: boolean): number {
  const reported = useWindowDimensions();
  const [held, setHeld] = useState(() => ({
    width: sizeOr(reported.width, 0),
    height: sizeOr(reported.height, 0),
  }));
  // A size that is not a number is taken as absent: the one held stays.
  const width = sizeOr(reported.width, held.width);
  const height = sizeOr(reported.height, held.height);
  const next = !typing || width !== held.width || height > held.height ? { width, height } : held;
  if (next.width !== held.width || next.height !== held.height) setHeld(next);
  return next.height;
}

function sizeOr(size: number, otherwise: number): number {
  return Number.isFinite(size) ? size : otherwise;
}
