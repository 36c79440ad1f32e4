/*
 * Checks the scrolling of the login form at three levels: the offset calculation on plain numbers,
 * the hook that feeds it measured views, and the page height held while typing. The calculation
 * needs no rendering, so its tables cover the edge cases. The hook tests replace native views with
 * small fakes and drive layout, focus and window size by hand.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions, type ScrollView, type View } from 'react-native';

import { revealOffset, useFormInView, useSteadyHeight, type Span } from './formInView';

// Page coordinates: the identifier box at 300-356, the password box at 400-456, the button's row
// at 480-534; a 12 px margin around what is revealed.
const identifier = { top: 300, bottom: 356 };
const password = { top: 400, bottom: 456 };
const actions = { top: 480, bottom: 534 };
const uncovered = { above: 0, below: 0 };
// A status bar of 48 over the view's top (a phone with a cut-out), nothing at its foot.
const statusBar = { above: 48, below: 0 };

describe('revealOffset', () => {
  // With the margin, password and button span 388 to 546. A 300 high view at 0 must scroll to 546
  // - 300 = 246; one at 450 goes back to 388, or to 388 - 48 = 340 under the status bar. A bar of
  // 60 at the foot leaves 240, hence 546 - 240 = 306. From the identifier the span is 288 to 546,
  // 258 tall: it fits in 260 (546 - 260 = 286) but not in 200, where the input's top decides.
  it.each([
    ['already whole in view', password, { offset: 300, height: 300 }, uncovered, null],
    [
      'below the view: scrolled until the button shows',
      password,
      { offset: 0, height: 300 },
      uncovered,
      246,
    ],
    [
      'above the view: scrolled until the input shows',
      password,
      { offset: 450, height: 300 },
      uncovered,
      388,
    ],
    ['both fit once the keyboard is up', identifier, { offset: 0, height: 260 }, uncovered, 286],
    [
      'too tall for the view: the input at its top',
      identifier,
      { offset: 0, height: 200 },
      uncovered,
      288,
    ],
    [
      'too tall, and the input already at the top',
      identifier,
      { offset: 288, height: 200 },
      uncovered,
      null,
    ],
    [
      'a message bar over the foot: the button above it',
      password,
      { offset: 300, height: 300 },
      { above: 0, below: 60 },
      306,
    ],
    [
      'above the view: the input shown below the status bar',
      password,
      { offset: 450, height: 300 },
      statusBar,
      340,
    ],
    [
      'too tall: the input at the top, below the status bar',
      identifier,
      { offset: 0, height: 200 },
      statusBar,
      240,
    ],
    [
      'too tall, the input already below the status bar',
      identifier,
      { offset: 240, height: 200 },
      statusBar,
      null,
    ],
    [
      'whole in view but under the status bar',
      identifier,
      { offset: 280, height: 300 },
      statusBar,
      240,
    ],
  ])('%s', (_, field, view, covered, expected) => {
    // Null means no scroll is needed, which differs from 0, a scroll to the top of the page.
    expect(revealOffset(field, actions, view, covered)).toBe(expected);
  });

  // Each row spoils one measurement. Comparisons with NaN are false, so without the check for
  // finite numbers the calculation would fall into its too-tall branch and still return an offset.
  it.each([
    ['an input not measured', { top: Number.NaN, bottom: Number.NaN }, actions, 300, uncovered],
    ['a button row not measured', password, { top: 480, bottom: Number.NaN }, 300, uncovered],
    ['a view of no known height', password, actions, Number.NaN, uncovered],
    ['a status bar of no known height', password, actions, 300, { above: Number.NaN, below: 0 }],
  ])('scrolls nowhere for %s', (_, field, row, height, covered) => {
    expect(revealOffset(field, row, { offset: 0, height }, covered)).toBeNull();
  });

  // The input's top less the margin is 4 - 12 = -8, which is raised to the covered height.
  // Uncovered that gives 0; under the status bar it gives 48, and 48 - 48 is 0 again.
  it.each([uncovered, statusBar])('never scrolls above the page (covered %j)', (covered) => {
    expect(
      revealOffset(
        { top: 4, bottom: 60 },
        { top: 80, bottom: 134 },
        { offset: 40, height: 300 },
        covered,
      ),
    ).toBe(0);
  });
});

describe('useFormInView', () => {
  // Measured against the page, as the form's views are.
  const drawnAt = (span: Span) =>
    ({
      // Answers at once with a top and a height, from which the hook rebuilds the bottom edge.
      measureLayout: (
        _page: unknown,
        onDone: (l: number, t: number, w: number, h: number) => void,
      ) => onDone(0, span.top, 300, span.bottom - span.top),
    }) as unknown as View;

  it('scrolls the focused input of a form too tall for the view to below the status bar', async () => {
    const scrollTo = jest.fn();
    const { result } = renderHook(() => useFormInView(statusBar.above, 0));
    // Both refs are filled before the focus: without a page nothing is measured, and without a
    // scroll view the offset goes nowhere.
    result.current.pageRef.current = {} as View;
    result.current.scrollRef.current = { scrollTo } as unknown as ScrollView;
    // Large text on a small phone with the keyboard up: 340 of the window is left to the form.
    act(() => result.current.onLayout({ nativeEvent: { layout: { height: 340 } } } as never));
    // The async `act` lets the awaited measurements settle before the check. The span of 248 to
    // 662 is 414 tall, more than the 340 - 48 = 292 left free, so the input's top decides.
    await act(async () => {
      result.current.focused({
        field: drawnAt({ top: 260, bottom: 372 }),
        actions: drawnAt({ top: 560, bottom: 650 }),
      });
    });
    // On screen the input begins 12 below the status bar (260 - 200 = 48 + 12).
    expect(scrollTo).toHaveBeenCalledWith({ y: 200, animated: true });
  });
});

describe('useSteadyHeight', () => {
  const phone = { width: 360, height: 640, scale: 2, fontScale: 1 };
  const setWindow = (window: typeof phone) => act(() => Dimensions.set({ window, screen: window }));
  // `Dimensions` is shared by the whole module, so the size is put back after each test.
  afterEach(() => setWindow(phone));

  it('keeps the height it had when the window reports a size that is not a number', () => {
    setWindow(phone);
    const { result, rerender } = renderHook(
      ({ typing }: { typing: boolean }) => useSteadyHeight(typing),
      {
        initialProps: { typing: true },
      },
    );
    // NaN never equals itself, so taken as a size it would count as a changed width on every
    // render, even while typing.
    setWindow({ ...phone, width: Number.NaN, height: Number.NaN });
    expect(result.current).toBe(640);
    // Once typing ends the hook follows the reported size instead of the held one, so the fallback
    // is tested on this path too.
    rerender({ typing: false });
    expect(result.current).toBe(640);
  });
});
