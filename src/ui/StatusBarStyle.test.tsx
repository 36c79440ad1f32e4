/*
 * Records each StatusBar.setStyle call to check that, on Android, the style of the surface mounted
 * last is applied again by a timer.
 */
import { render } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import { StatusBarStyle } from './StatusBarStyle';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('on Android, sets the style in force again once the launch splash has gone', () => {
  const setStyle = jest.spyOn(StatusBar, 'setStyle').mockImplementation(() => {});
  // Faked before render, because the layout effect schedules its 1500 ms timeout while mounting.
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  render(
    <>
      <StatusBarStyle icons="dark" />
      <StatusBarStyle icons="light" />
    </>,
  );
  expect(setStyle.mock.calls).toEqual([['dark'], ['light']]);
  // The splash, leaving, has put back the appearance it found.
  jest.advanceTimersByTime(1500);
  expect(setStyle.mock.calls).toEqual([['dark'], ['light'], ['light']]);
});
