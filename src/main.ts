// Browser entry: the web platform and the deployment settings, then the shell.
import './ui/app.css';
import { createApp } from './app';
import { createWebPlatform } from './platform/web';
import { StorageKey } from './core/storage-keys';
import { earlySettled } from './platform/web/early-replies';
import { whenQuiet } from './platform/web/http';
import { loadSettings } from './settings';

/** The longest a start with nothing kept waits for the page's early reads. */
const EARLY_WAIT_MS = 60;

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main() {
  const root = document.getElementById('app')!;
  const { platform, back } = await createWebPlatform(root);
  platform.setBaseFontSize((15 * platform.windowWidth()) / 720);
  // Hidden tab frames (their chunks, styles and requests) wait until the first frame's replies have
  // come and the browser is idle, so that they do not share the link with the home feed.
  const idle = (fn: () => void) =>
    whenQuiet(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 1000 }) : setTimeout(fn, 200)), 5000);
  const app = createApp(platform, loadSettings(), undefined, idle);
  // On a start with no kept home feed, the app waits a moment for the early reads (the headline pages
  // follow their types), so that the feed is drawn whole in one pass instead of once empty and again
  // filled. With kept replies it is drawn at once.
  if (platform.store.get(StorageKey.Kept.home) == null) await Promise.race([earlySettled(), delay(EARLY_WAIT_MS)]);
  app.start();

  // The phone's back key is the browser's back button here: one entry of the app's own above the page's
  // (a reload lands on it, and adds none).
  if (!(history.state as { qilan?: boolean } | null)?.qilan) history.pushState({ qilan: true }, '');
  const backKey = () => {
    if (!back()) app.wm.backKey();
  };
  window.addEventListener('popstate', () => {
    backKey();
    history.pushState({ qilan: true }, '');
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') backKey();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') app.wm.resume();
  });
  // The offline worker is registered once the first screen is up, so that its precaching does not
  // share the link with the start; a build served without one (the dev server) simply has none.
  if ('serviceWorker' in navigator && location.protocol !== 'file:') {
    const register = () => idle(() => void navigator.serviceWorker.register('sw.js').catch(() => undefined));
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }

  // For browser journeys and debugging: the running app.
  (window as unknown as { __qilan: unknown }).__qilan = app;
}

void main();
