import { afterThisFrame } from './idle';

/** What the browser's history follows of the screen stack. */
export interface HistoryStack {
  /** Bottom (home) first: each screen's identifier, what it was opened with, what the address shows. */
  readonly stack: ReadonlyArray<{ id: string; url: string; address: string }>;
  subscribe(listener: () => void): () => void;
  /** The back key, as the browser's back button gives it. */
  backKey(): Promise<void>;
  /** An address typed by hand. */
  openAddress(url: string): Promise<void>;
  /** What the address bar shows for an identifier and query. */
  addressOf(url: string): string;
}

/** The pieces of the page the history module uses: the browser's, or a test's stand-ins. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  readonly location: Pick<Location, 'hash'>;
  /** Calls `listener` with the state of each entry the browser steps onto in this page. */
  onPopState(listener: (state: unknown) => void): void;
  /** Runs `task` once the frame showing the latest change is painted. */
  afterFrame(task: () => void): void;
}

const browserWindow = (): HistoryWindow => ({
  history: window.history,
  location: window.location,
  onPopState: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
  afterFrame: afterThisFrame,
});

/**
 * A history entry of the app's own: the page's base entry, or the guard above it. It keeps the
 * screens above home as they were opened, records included, for a reload to bring back: the
 * address shows only the top screen and at most its id.
 */
interface AppEntry {
  quorvel: 'base' | 'guard';
  stack: string[];
}

const markOf = (state: unknown): AppEntry['quorvel'] | undefined => {
  const marked = (state as { quorvel?: unknown } | null)?.quorvel;
  return marked === 'base' || marked === 'guard' ? marked : undefined;
};

const keptStack = (state: unknown): string[] | undefined => {
  const stack = (state as { stack?: unknown } | null)?.stack;
  return Array.isArray(stack) && stack.every((url) => typeof url === 'string') ? stack : undefined;
};

const sameList = (a: readonly string[] | undefined, b: readonly string[]) =>
  a !== undefined && a.length === b.length && a.every((url, i) => url === b[i]);

/**
 * Keeps the browser's history in step with the screen stack, and gives the screens the page
 * opens with: those its history entry kept when it is reloaded (the top one named by the
 * address), else the screen the address names. Records never reach the address: an address
 * that carries one (an older link) opens its screen and is written again without it.
 */
export function keepHistory(
  nav: HistoryStack,
  home: string,
  { history, location, onPopState, afterFrame }: HistoryWindow = browserWindow(),
): { restored: string[] } {
  /** "#/pages/order/order?id=2" → "pages/order/order?id=2". */
  const screenInHash = () => (location.hash.startsWith('#/') ? location.hash.slice(2) : '');
  const addressHash = (address: string) => (address === '' ? '#/' : `#/${address}`);
  const stackUrls = () => nav.stack.slice(1).map((entry) => entry.url);
  const topHash = () => {
    const top = nav.stack[nav.stack.length - 1];
    return !top || top.id === home ? '#/' : addressHash(top.address);
  };

  // The address bar shows the top screen. While screens lie above the home screen, one extra
  // history entry (the guard) sits above the page's own, so the browser's back button reaches
  // the app as the back key instead of leaving the page. With home alone the guard goes, so the
  // back button then leaves the app, as the back key does on a phone.
  let guarded = false;
  /** A history step the app took itself: its notice is no back key. */
  let ownStep = false;

  const syncHistory = () => {
    if (nav.stack.length === 0) return;
    const hash = topHash();
    const stack = stackUrls();
    if (nav.stack.length > 1 && !guarded) {
      // A page reloaded on its guard stands on it already.
      if (!ownStep && markOf(history.state) === 'guard') {
        history.replaceState({ quorvel: 'guard', stack } satisfies AppEntry, '', hash);
      } else {
        history.pushState({ quorvel: 'guard', stack } satisfies AppEntry, '', hash);
      }
      guarded = true;
    } else if (nav.stack.length <= 1 && guarded && !ownStep) {
      guarded = false;
      // Only from the app's own guard, which lies on its base entry. From any other entry (an
      // address typed meanwhile whose notice is still to come) a step back could leave the app
      // for the page before it; that entry's notice sets the guard again.
      if (markOf(history.state) === 'guard') {
        ownStep = true;
        history.back();
      }
    } else if (location.hash !== hash || !sameList(keptStack(history.state), stack)) {
      const quorvel = markOf(history.state) ?? (guarded ? 'guard' : 'base');
      history.replaceState({ quorvel, stack } satisfies AppEntry, '', hash);
    }
  };

  onPopState((state) => {
    if (ownStep) {
      ownStep = false;
      syncHistory();
      return;
    }
    const marked = markOf(state);
    if (marked) {
      // Back (or forward) onto one of the app's own entries: the back key. The guard goes up
      // again at once, so a second back before this one is done still reaches the app.
      if (marked === 'base' && nav.stack.length > 1) {
        history.pushState(
          { quorvel: 'guard', stack: stackUrls() } satisfies AppEntry,
          '',
          topHash(),
        );
        guarded = true;
      } else {
        guarded = marked === 'guard';
      }
      void nav.backKey().then(syncHistory);
    } else {
      // An address typed by hand: open the screen it names over the stack ("#/" is home).
      const typed = screenInHash();
      const entry: AppEntry = { quorvel: 'guard', stack: stackUrls() };
      history.replaceState(entry, '', addressHash(nav.addressOf(typed)));
      guarded = true;
      void nav.openAddress(typed).then(syncHistory);
    }
  });

  // A reload keeps the entry's state: the screens it held come back when its address still
  // names their top one. Anything else (a link, an address typed before loading) opens as named.
  const named = screenInHash();
  const kept = keptStack(history.state);
  const top = kept?.[kept.length - 1] ?? '';
  const restored =
    kept && nav.addressOf(top) === nav.addressOf(named) ? kept : named ? [named] : [];
  const shown = restored.length > 0 ? nav.addressOf(restored[restored.length - 1]!) : '';
  // Reloaded on the guard, with screens to bring back: it stays the guard over the base entry
  // below it, and takes the screens as they come back, so the back button leaves the app after
  // as many presses as before the reload.
  const onGuard = markOf(history.state) === 'guard' && restored.length > 0;
  history.replaceState(
    { quorvel: onGuard ? 'guard' : 'base', stack: restored } satisfies AppEntry,
    '',
    addressHash(shown),
  );

  // The guard goes up (or away) in the change that needs it: a back press that came before it
  // would leave the app, and a step back of the app's own that came late would cancel what the
  // customer did meanwhile (a reload, say). The address alone follows once the frame showing the
  // change is painted: rewriting it costs a slow phone 10–20 ms, which a tap's task would spend
  // before the new screen shows.
  const guardChanges = () => nav.stack.length > 1 !== guarded;
  let syncing = false;
  nav.subscribe(() => {
    if (guardChanges()) {
      syncHistory();
      return;
    }
    if (syncing) return;
    syncing = true;
    afterFrame(() => {
      syncing = false;
      syncHistory();
    });
  });

  return { restored };
}
