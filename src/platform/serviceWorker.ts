// The phone apps carry their code and pictures with them: there is no service
// worker to register. The web build has its own file beside this one.

/** Registers the web app's service worker, where there is one. */
export function registerServiceWorker(): void {}
