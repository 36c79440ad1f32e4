import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { revealOffset, useSteadyHeight } from './formInView';

// Page coordinates: the identifier box at 300-356, the password box at 400-456, the button's row
// at 480-534; a 12 px margin around what is revealed.
const identifier = { top: 300, bottom: 356 };
const password = { top: 400, bottom: 456 };
const actions = { top: 480, bottom: 534 };

describe('revealOffset', () => {
  it.each([
    ['already whole in view', password, { offset: 300, height: 300 }, null],
    ['below the view: scrolled until the button shows', password, { offset: 0, height: 300 }, 246],
    ['above the view: scrolled until the input shows', password, { offset: 450, height: 300 }, 388],
    ['both fit once the keyboard is up', identifier, { offset: 0, height: 260 }, 286],
    ['too tall for the view: the input at its top', identifier, { offset: 0, height: 200 }, 288],
    ['too tall, and the input already at the top', identifier, { offset: 288, height: 200 }, null],
  ])('%s', (_, field, view, expected) => {
    expect(revealOffset(field, actions, view)).toBe(expected);
  });

  it.each([
    ['an input not measured', { top: Number.NaN, bottom: Number.NaN }, actions, 300],
    ['a button row not measured', password, { top: 480, bottom: Number.NaN }, 300],
    ['a view of no known height', password, actions, Number.NaN],
  ])('scrolls nowhere for %s', (_, field, row, height) => {
    expect(revealOffset(field, row, { offset: 0, height })).toBeNull();
  });

  it('never scrolls above the page', () => {
    expect(
      revealOffset({ top: 4, bottom: 60 }, { top: 80, bottom: 134 }, { offset: 40, height: 300 }),
    ).toBe(0);
  });
});

describe('useSteadyHeight', () => {
  const phone = { width: 360, height: 640, scale: 2, fontScale: 1 };
  const setWindow = (window: typeof phone) => act(() => Dimensions.set({ window, screen: window }));
  afterEach(() => setWindow(phone));

  it('keeps the height it had when the window reports a size that is not a number', () => {
    setWindow(phone);
    const { result, rerender } = renderHook(
      ({ typing }: { typing: boolean }) => useSteadyHeight(typing),
      {
        initialProps: { typing: true },
      },
    );
    setWindow({ ...phone, width: Number.NaN, height: Number.NaN });
    expect(result.current).toBe(640);
    rerender({ typing: false });
    expect(result.current).toBe(640);
  });
});
