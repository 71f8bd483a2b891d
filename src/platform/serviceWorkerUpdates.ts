// Registers the service worker and tells the app when a new version is ready. A new version
// takes over without this code at the next start (the worker sees to that); while the app is
// open it waits until the user accepts the prompt, so that nothing reloads the page under them.
// A page the user has not touched yet is the exception: the browser looks for a new version
// only once the reload that was meant to bring it has been answered by the old one, and a page
// nobody has used since then is taken into the new version at once.
import { SKIP_WAITING } from '../serviceWorker/protocol.ts';

export interface AppUpdates {
  /** Registers the worker; `onReady` is called whenever a new version is waiting. */
  start(onReady: () => void): void;
  /** Lets the waiting version take over, then reloads the page into it. */
  apply(): void;
  /**
   * Whether nothing has happened in this page since it loaded (no key pressed, no pointer
   * down, never hidden) and it loaded moments ago: reloading it now loses nothing and
   * interrupts no one.
   */
  readonly untouched: boolean;
}

/** How long after it loaded a page nobody has touched still counts as just reloaded. */
const FRESH_PAGE_MS = 120_000;

/** What counts as the user using the page. */
const TOUCHES = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

export class ServiceWorkerUpdates implements AppUpdates {
  private registration: ServiceWorkerRegistration | undefined;
  private applying = false;
  private _untouched = true;

  constructor(
    private readonly scriptUrl: string,
    /** Waited for before registering: the copies the first install takes its files from. */
    private readonly beforeRegistering: () => Promise<void> = () => Promise.resolve(),
    private readonly reload: () => void = () => window.location.reload(),
  ) {
    const touched = () => {
      this._untouched = false;
      for (const type of TOUCHES) window.removeEventListener(type, touched, true);
      document.removeEventListener('visibilitychange', touched, true);
    };
    for (const type of TOUCHES) window.addEventListener(type, touched, true);
    document.addEventListener('visibilitychange', touched, true);
  }

  get untouched(): boolean {
    // A page left open untouched for longer is someone reading it, not a reload just made.
    return this._untouched && performance.now() < FRESH_PAGE_MS;
  }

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
