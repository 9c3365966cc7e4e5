import { render } from 'preact';
import { createApp } from './app/app';
import { HELD_FROM_HOME, HOME_SCREEN, ONE_TAP_FROM_HOME, prefetchScreens } from './app/catalogue';
import { keepScreensAhead } from './app/shell/held';
import { rehearseScreens } from './app/shell/rehearsal';
import { Shell } from './app/shell/Shell';
import { createBrowserPlatform } from './platform/browser';
import { keepHistory } from './platform/browser/history';
import { whenIdle } from './platform/browser/idle';
import { registerOfflineWorker } from './platform/browser/offline-worker';

const root = document.getElementById('app');
if (!root) throw new Error('the page has no #app element');

const apiBase = import.meta.env.QUORVEL_API_BASE || '/';
const platform = createBrowserPlatform(document.body, { apiBase });
const app = createApp(platform, { baseUrl: apiBase });

// The browser's history follows the stack; a reload brings back the screens its entry kept.
const { restored } = keepHistory(app.nav, HOME_SCREEN);
const IDLE_TIMEOUT_MS = 3000;
const idleMoment = () => new Promise<void>((resolve) => whenIdle(resolve, IDLE_TIMEOUT_MS));

// The page's picture of home goes in the drawing that puts the live home in its place; once
// the main thread has nothing left to do, the screens one tap from home are fetched; then, one
// per idle moment, some are kept drawn out of sight for their opening and the others drawn once
// out of sight, so that their first opening is as quick as a later one. Last, the service
// worker keeps the app's files for offline use: on a slow network its downloads come after all
// that the customer may tap first.
const homeDrawn = () => {
  document.getElementById('first-frame')?.remove();
  whenIdle(() => {
    prefetchScreens(ONE_TAP_FROM_HOME);
    const drawnOnce = ONE_TAP_FROM_HOME.filter((id) => !HELD_FROM_HOME.includes(id));
    void keepScreensAhead(app.nav, HELD_FROM_HOME, idleMoment)
      .ready.then(() =>
        rehearseScreens(app.nav, drawnOnce, () => root.querySelector('.app'), idleMoment),
      )
      .finally(() => whenIdle(registerOfflineWorker, IDLE_TIMEOUT_MS));
  }, IDLE_TIMEOUT_MS);
};
render(<Shell nav={app.nav} onFirstScreen={homeDrawn} />, root);
void app.start(restored);
