// The web app's service worker (sw.js, written by the build) keeps the app's
// code and pictures on the phone, so that the app opens without a network.
//
// It is registered once the page has loaded, which is after the landing page
// is drawn and after the scripts and pictures it needs have come: the worker's
// own downloads then never hold the first start back on a slow line. The
// development server has no sw.js, and a browser may refuse service workers
// (a private window, an insecure address): the app runs on without one.
//
// Once registered, the page tells the worker it has loaded: the worker keeps
// an earlier deployment's files until no page of it is left, and a reload
// closes the page it replaces only as the new one loads.
import { PAGE_LOADED } from './serviceWorkerMessages';

export const SERVICE_WORKER_URL = '/sw.js';

/** Registers the web app's service worker, where there is one. */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/' })
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => registration.active?.postMessage(PAGE_LOADED))
      .catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
