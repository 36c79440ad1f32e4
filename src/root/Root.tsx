import { AppLoader, type LoadedApp } from './AppLoader';

// The first frame is the gate's spinner, drawn from this small entry; the rest of the app (on the
// web a bundle of its own) loads and runs while the gate waits. A failed load is tried once more.
const load = () => import('./App').then((m): LoadedApp => m.App);
const loading = load().catch(load);

export function Root() {
  return <AppLoader loading={loading} />;
}
