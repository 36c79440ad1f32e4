import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLoader, LOAD_FAILED_TEXT, type LoadedApp } from './AppLoader';

it("draws the gate's spinner at once, then the app, told when the spinner drew", async () => {
  const before = Date.now();
  const App: LoadedApp = ({ gateShownSince }) => (
    <Text>{gateShownSince >= before ? 'app, spinner since start' : 'app, wrong time'}</Text>
  );
  render(<AppLoader loading={Promise.resolve(App)} />);
  expect(screen.getByTestId('startup-gate')).toBeOnTheScreen();
  expect(await screen.findByText('app, spinner since start')).toBeOnTheScreen();
  expect(screen.queryByTestId('startup-gate')).toBeNull();
});

it('says so, instead of spinning on, when the app cannot be loaded', async () => {
  render(<AppLoader loading={Promise.reject(new Error('offline'))} />);
  expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
  expect(screen.queryByTestId('startup-gate')).toBeNull();
});
