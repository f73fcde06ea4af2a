// Written into the build at export time, beside index.html.
const WORKER = '/app-shell-worker.js';

/**
 * Has the browser keep the app's own files, so that a reload without a connection still opens the
 * app. Only an exported build has the worker; the development server has none.
 */
export function keepAppShell(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(WORKER, { scope: '/' }).catch((error: unknown) => {
    console.error('Could not keep the app for offline use', error);
  });
}
