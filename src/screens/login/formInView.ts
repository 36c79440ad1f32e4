// Keeps the input being typed in, and the sign-in button under it, in the part of the form's
// scrolling page that the keyboard, a message bar and the status bar leave free.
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

/** How much of the scroll view lies under something drawn over it, at its top and at its foot. */
export interface Covered {
  above: number;
  below: number;
}

/** Room kept above the input and below the button. */
const REVEAL_MARGIN = 12;

/**
 * Where to scroll so that the field and, below it, the actions show whole in the part of the view
 * that nothing covers; null when they already do. When both cannot show at once, the field goes
 * to the top of that part, with as much below it as fits.
 */
export function revealOffset(
  field: Span,
  actions: Span,
  view: Viewport,
  covered: Covered,
): number | null {
  // A measurement that is not a number is no measurement: nothing to scroll to.
  const measured = [field.top, field.bottom, actions.bottom, view.offset, view.height];
  if (![...measured, covered.above, covered.below].every(Number.isFinite)) return null;
  const free = {
    top: view.offset + covered.above,
    height: view.height - covered.above - covered.below,
  };
  // The page scrolls no further up than its top, where the status bar covers its first stretch.
  const top = Math.max(covered.above, field.top - REVEAL_MARGIN);
  const bottom = Math.max(field.bottom, actions.bottom) + REVEAL_MARGIN;
  let freeTop: number;
  if (bottom - top <= free.height) {
    if (top < free.top) freeTop = top;
    else if (bottom > free.top + free.height) freeTop = bottom - free.height;
    else return null;
  } else {
    freeTop = top;
  }
  const offset = Math.max(0, freeTop - covered.above);
  return offset === view.offset ? null : offset;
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
 * its whole content in one View with `pageRef`, and report the inputs' focus. `coveredAbove` is
 * how much of the scroll view's top the status bar covers, `coveredBelow` how much of its foot a
 * message bar does. `typing` tells whether an input has the focus (the keyboard may be up).
 */
export function useFormInView(
  coveredAbove: number,
  coveredBelow: number,
): {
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
  const covered = useRef<Covered>({ above: coveredAbove, below: coveredBelow });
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
    const offset = revealOffset(field, actions, view.current, covered.current);
    if (offset !== null) scrollRef.current?.scrollTo({ y: offset, animated: true });
  }, []);

  useEffect(() => {
    covered.current = { above: coveredAbove, below: coveredBelow };
    void reveal();
  }, [coveredAbove, coveredBelow, reveal]);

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
