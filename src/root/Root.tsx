import { AppLoader, type LoadedApp } from './AppLoader';

/** Metro's: loads the chunk of a module the app imports later, without running the module. */
declare function __prefetchImport(path: string): void;

// The first frame is the gate's spinner, drawn from this small entry; the rest of the app runs
// after it has been drawn, while the gate waits. On the web that rest is a script of its own,
// fetched from here so that it has arrived by then (a native bundle holds it already). A failed
// load is tried once more.
__prefetchImport('./App');
const loadOnce = () => import('./App').then((m): LoadedApp => m.App);
const loadApp = () => loadOnce().catch(loadOnce);

export function Root() {
  return <AppLoader load={loadApp} />;
}
