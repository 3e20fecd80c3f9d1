import type { UpdateListener } from './serviceWorker';

export type { UpdateListener } from './serviceWorker';

const SCRIPT = '/sw.js';

// The export's service worker keeps the app's files for offline starts. A new export installs
// beside the running one and waits; `onUpdateReady` gets the step that activates it, after which
// the page reloads once into the new version.
export function registerServiceWorker(onUpdateReady: UpdateListener): void {
  // A development server has no service worker script.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let reloading = false;
  let asked = false;
  container.addEventListener('controllerchange', () => {
    if (!asked || reloading) return;
    reloading = true;
    window.location.reload();
  });
  const offer = (worker: ServiceWorker) => {
    onUpdateReady(() => {
      asked = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  const watch = (registration: ServiceWorkerRegistration) => {
    // Only a page that already runs a version has something to update.
    if (registration.waiting && container.controller) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container.controller) offer(worker);
      });
    });
  };
  container.register(SCRIPT).then(watch, () => {
    // Without a service worker the app still runs; it only cannot start offline.
  });
}
