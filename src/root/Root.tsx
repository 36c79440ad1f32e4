import { StatusBar } from 'expo-status-bar';

import { AppLoader, type LoadedApp } from './AppLoader';

// The first frame is the gate's spinner, drawn from this small entry; the rest of the app (on the
// web a script of its own) loads and runs after it has been drawn, while the gate waits. A failed
// load is tried once more.
const loadOnce = () => import('./App').then((m): LoadedApp => m.App);
const loadApp = () => loadOnce().catch(loadOnce);

export function Root() {
  return (
    <>
      <StatusBar style="light" />
      <AppLoader load={loadApp} />
    </>
  );
}
