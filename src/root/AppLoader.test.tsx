import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLoader, LOAD_FAILED_TEXT, type LoadedApp } from './AppLoader';

it("draws the gate's spinner first, loads the app after that frame, then shows it", async () => {
  const before = Date.now();
  const App: LoadedApp = ({ gateShownSince }) => (
    <Text>{gateShownSince >= before ? 'app, spinner since start' : 'app, wrong time'}</Text>
  );
  const load = jest.fn(async () => App);
  render(<AppLoader load={load} />);
  expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
  expect(load).not.toHaveBeenCalled();
  expect(await screen.findByText('app, spinner since start')).toBeOnTheScreen();
  expect(screen.queryByTestId('startup-gate')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

it('says so, instead of spinning on, when the app cannot be loaded', async () => {
  render(<AppLoader load={() => Promise.reject(new Error('offline'))} />);
  expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
  expect(screen.queryByTestId('startup-gate')).toBeNull();
});
