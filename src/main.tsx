import { render } from 'preact';
import { createApp } from './app/app';
import {
  HOME_SCREEN,
  ONE_TAP_FROM_HOME,
  choosesPlaces,
  prefetchScreens,
  screensOneTapFrom,
} from './app/catalogue';
import { holdScreensAhead } from './app/screens-ahead';
import { Shell } from './app/shell/Shell';
import { createBrowserPlatform } from './platform/browser';
import { afterThisFrame, whenIdle } from './platform/browser/idle';

const root = document.getElementById('app');
if (!root) throw new Error('the page has no #app element');

const apiBase = import.meta.env.QUORVEL_API_BASE || '/';
const platform = createBrowserPlatform(document.body, { apiBase });
const app = createApp(platform, { baseUrl: apiBase });

/** "#/pages/order/order?id=2" → "pages/order/order?id=2". */
const screenInHash = () => (location.hash.startsWith('#/') ? location.hash.slice(2) : '');

// The address bar shows the top screen. While screens lie above the home screen, one extra
// history entry (the guard) sits above the page's own, so the browser's back button reaches
// the app as the back key instead of leaving the page. With home alone the guard goes, so the
// back button then leaves the app, as the back key does on a phone.
let guarded = false;
/** A history step the app took itself: its notice is no back key. */
let ownStep = false;

const syncHistory = () => {
  const top = app.nav.top;
  if (!top) return;
  const hash = top.id === HOME_SCREEN ? '#/' : `#/${top.url}`;
  if (app.nav.stack.length > 1 && !guarded) {
    history.pushState({ quorvel: 'guard' }, '', hash);
    guarded = true;
  } else if (app.nav.stack.length <= 1 && guarded && !ownStep) {
    guarded = false;
    // Only from the app's own guard, which lies on its base entry. From any other entry (an
    // address typed meanwhile whose notice is still to come) a step back could leave the app
    // for the page before it; that entry's notice sets the guard again.
    if ((history.state as { quorvel?: string } | null)?.quorvel === 'guard') {
      ownStep = true;
      history.back();
    }
  } else if (location.hash !== hash) {
    history.replaceState(history.state, '', hash);
  }
};

window.addEventListener('popstate', (event) => {
  if (ownStep) {
    ownStep = false;
    syncHistory();
    return;
  }
  const marked = (event.state as { quorvel?: string } | null)?.quorvel;
  if (marked) {
    // Back (or forward) onto one of the app's own entries: the back key. The guard goes up
    // again at once, so a second back before this one is done still reaches the app.
    if (marked === 'base' && app.nav.stack.length > 1) {
      history.pushState({ quorvel: 'guard' }, '', location.hash);
      guarded = true;
    } else {
      guarded = marked === 'guard';
    }
    void app.nav.backKey().then(syncHistory);
  } else {
    // An address typed by hand: open the screen it names over the stack ("#/" is home).
    history.replaceState({ quorvel: 'guard' }, '', location.hash);
    guarded = true;
    void app.nav.openAddress(screenInHash()).then(syncHistory);
  }
});

history.replaceState({ quorvel: 'base' }, '', location.hash || '#/');
const IDLE_TIMEOUT_MS = 3000;
const idleMoment = () => new Promise<void>((resolve) => whenIdle(resolve, IDLE_TIMEOUT_MS));

// The page's picture of home goes in the drawing that puts the live home in its place; once
// the main thread has nothing left to do, the screens one tap from home are fetched, and those
// the catalogue holds are drawn out of sight for their opening, one per idle moment.
const homeDrawn = () => {
  document.getElementById('first-frame')?.remove();
  whenIdle(() => {
    prefetchScreens(ONE_TAP_FROM_HOME);
    holdScreensAhead(app.nav, idleMoment);
  }, IDLE_TIMEOUT_MS);
};
render(<Shell nav={app.nav} onFirstScreen={homeDrawn} />, root);
// The guard goes up (or away) in the change that needs it: a back press that came before it
// would leave the app, and a step back of the app's own that came late would cancel what the
// customer did meanwhile (a reload, say). The address alone follows once the frame showing the
// change is painted: rewriting it costs a slow phone 10–20 ms, which a tap's task would spend
// before the new screen shows.
const guardChanges = () => app.nav.stack.length > 1 !== guarded;
let syncing = false;
// Each screen above home has the screens one tap from it fetched once it shows and the page
// is idle, as home has (its own after its first drawing, above), and the location chooser's
// code when it has a place to choose.
let prefetchedFor = HOME_SCREEN as string;
app.nav.subscribe(() => {
  const top = app.nav.top?.id;
  if (top && top !== prefetchedFor) {
    prefetchedFor = top;
    if (top !== HOME_SCREEN) {
      whenIdle(() => {
        prefetchScreens(screensOneTapFrom(top));
        if (choosesPlaces(top)) platform.locationChooser.prepare();
      }, IDLE_TIMEOUT_MS);
    }
  }
  if (guardChanges()) {
    syncHistory();
    return;
  }
  if (syncing) return;
  syncing = true;
  afterThisFrame(() => {
    syncing = false;
    syncHistory();
  });
});
void app.start(screenInHash());
