import { render } from 'preact';
import { createApp } from './app/app';
import {
  fetchAheadAsScreensShow,
  HOME_SCREEN,
  ONE_TAP_FROM_HOME,
  prefetchScreens,
} from './app/catalogue';
import { holdScreensAhead } from './app/screens-ahead';
import { Shell } from './app/shell/Shell';
import { createBrowserPlatform } from './platform/browser';
import { keepHistory } from './platform/browser/history';
import { whenIdle } from './platform/browser/idle';
import { mapsMade } from './platform/browser/map';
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
// the main thread has nothing left to do and home's map is made by the map library (the riders
// nearby are its markers, asked for then), the screens one tap from home are fetched, and those
// the catalogue holds are drawn out of sight for their opening, one per idle moment. Last, once
// all of them are in, the service worker keeps the app's files for offline use: on a slow
// network its downloads come after all that the customer may tap first.
const homeDrawn = () => {
  document.getElementById('first-frame')?.remove();
  whenIdle(() => {
    void mapsMade().then(async () => {
      // The requests a map just made sends (home's riders) go out before the screens ahead.
      await idleMoment();
      const fetched = prefetchScreens(ONE_TAP_FROM_HOME);
      const held = holdScreensAhead(app.nav, idleMoment).ready;
      void Promise.allSettled([fetched, held]).then(() =>
        whenIdle(registerOfflineWorker, IDLE_TIMEOUT_MS),
      );
    });
  }, IDLE_TIMEOUT_MS);
};
render(<Shell nav={app.nav} onFirstScreen={homeDrawn} />, root);
fetchAheadAsScreensShow(
  app.nav,
  (work) => whenIdle(work, IDLE_TIMEOUT_MS),
  () => {
    // The chooser is a map with search: its map library comes ahead with its code.
    platform.locationChooser.prepare();
    platform.maps.prepare();
  },
);
void app.start(restored);
