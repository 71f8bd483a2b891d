// Registers the service worker and tells the app when a new version is ready. A new version
// takes over without this code at the next start (the worker sees to that); while the app is
// open it waits until the user accepts the prompt, so that nothing reloads the page under them.
import { SKIP_WAITING } from '../serviceWorker/protocol.ts';

export interface AppUpdates {
  /** Registers the worker; `onReady` is called whenever a new version is waiting. */
  start(onReady: () => void): void;
  /** Lets the waiting version take over, then reloads the page into it. */
  apply(): void;
}

export class ServiceWorkerUpdates implements AppUpdates {
  private registration: ServiceWorkerRegistration | undefined;
  private applying = false;

  constructor(
    private readonly scriptUrl: string,
    /** Waited for before registering: the copies the first install takes its files from. */
    private readonly beforeRegistering: () => Promise<void> = () => Promise.resolve(),
    private readonly reload: () => void = () => window.location.reload(),
  ) {}

  start(onReady: () => void): void {
    const container = navigator.serviceWorker;
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      if (this.applying) {
        this.reload();
        return;
      }
      // The first install claiming the page changes nothing; a later change means another
      // window let a new version take over, and this page still runs the old one.
      if (controlled) onReady();
      controlled = true;
    });
    void this.beforeRegistering()
      .then(() => container.register(this.scriptUrl))
      .then((registration) => {
        this.registration = registration;
        const check = () => {
          if (registration.waiting !== null && container.controller !== null) onReady();
        };
        check();
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            if (worker.state === 'installed') check();
          });
        });
        // An app left open for days still hears of new versions when the user comes back to it.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
        });
      })
      .catch(() => {
        // No worker (a private window, a blocked origin): the app runs without the offline copy.
      });
  }

  apply(): void {
    this.applying = true;
    const waiting = this.registration?.waiting;
    if (waiting) waiting.postMessage({ type: SKIP_WAITING });
    // Another window has already let it take over: only this page is left on the old one.
    else this.reload();
  }
}
