import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOME_SCREEN } from '../../app/catalogue';
import { screenUrl } from '../../app/params';
import {
  loggedInApp,
  order,
  probing,
  settle,
  type ProbeScreen,
  type TestApp,
} from '../../app/testing';
import { keepHistory, type HistoryWindow } from './history';
import { createBrowserUpdates } from './updates';

/** The page's address without its hash. */
const PAGE = 'https://quorvel.test/';

// A small stack of catalogued screens, each a probe that keeps what it was opened with.
const SETTING = 'pages/setting/setting';
const USER = 'pages/user/user';
/** An order handed over as a record: its contacts' phone numbers and names ride in it. */
const CONTACTS = { sender: ['王小明', '13800138000'], receiver: ['李小红', '13900139000'] };
const ORDER = order({
  beginUrealname: CONTACTS.sender[0],
  beginUtel: CONTACTS.sender[1],
  endUrealname: CONTACTS.receiver[0],
  endUtel: CONTACTS.receiver[1],
});
const DETAIL = screenUrl('pages/order/order-detail', { id: ORDER.id, item: ORDER });
/** A screen opened with a phone number as its parameter. */
const CODE = screenUrl('pages/login/verify-code/verify-code', { phone: CONTACTS.sender[1] });
/** An older link: the order detail named by its record alone. */
const OLD_LINK = `#/${screenUrl('pages/order/order-detail', { item: ORDER })}`;
/** The update screen, over the screen it opened on, as the update check opens it. */
const UPDATE = screenUrl('pages/modal/update-modal', { data: { versionCode: '9.9.9' } });
const lookup = probing(
  HOME_SCREEN,
  SETTING,
  USER,
  'pages/order/order-detail',
  'pages/modal/update-modal',
);

/** What must never stand in an address, as typed and as a URL encodes it. */
const PRIVATE = [...CONTACTS.sender, ...CONTACTS.receiver, '{'].flatMap((text) => [
  text,
  encodeURIComponent(text),
]);

interface Entry {
  state: unknown;
  hash: string;
}

/**
 * The tab's session history as a browser keeps it, with the pages loaded into it. Entry 0 is
 * the page the customer came from: stepping onto it leaves the app. Every call the app makes is
 * written down in `calls`, those made from a painted frame marked "frame:".
 */
function createTab() {
  const entries: Entry[] = [{ state: null, hash: '' }];
  let index = 0;
  const calls: string[] = [];
  let traversals: number[] = [];
  let frames: Array<() => void> = [];
  let inFrame = false;
  let page: { app: TestApp; restored: string[]; popstate: Array<(state: unknown) => void> };
  let backKeys = 0;

  const current = () => entries[index]!;
  const log = (call: string) => calls.push(inFrame ? `frame: ${call}` : call);
  const markOf = (state: unknown) => (state as { quorvel?: string } | null)?.quorvel ?? 'none';
  const hashOf = (url: string | URL | null | undefined) =>
    new URL(String(url ?? ''), tabHref()).hash;
  const tabHref = () => PAGE + current().hash;

  /** Steps `delta` entries; onto entry 0 the app is left, and its page hears nothing more. */
  const traverse = (delta: number) => {
    const target = index + delta;
    if (target < 0 || target >= entries.length) return;
    index = target;
    if (index === 0) {
      page.popstate = [];
      return;
    }
    const state = structuredClone(current().state);
    for (const listener of page.popstate) listener(state);
  };

  const pageWindow = (listeners: Array<(state: unknown) => void>): HistoryWindow => ({
    history: {
      get state() {
        return structuredClone(current().state);
      },
      pushState(state, _unused, url) {
        log(`push ${markOf(state)} ${hashOf(url)}`);
        entries.splice(index + 1, entries.length, {
          state: structuredClone(state),
          hash: hashOf(url),
        });
        index++;
      },
      replaceState(state, _unused, url) {
        log(`replace ${markOf(state)} ${hashOf(url)}`);
        entries[index] = { state: structuredClone(state), hash: hashOf(url) };
      },
      back() {
        log('back');
        traversals.push(-1);
      },
      // Not among the calls the app uses today: a step of its own taken this way shows too.
      go(delta = 0) {
        log(`go ${delta}`);
        traversals.push(delta);
      },
    } as HistoryWindow['history'],
    location: {
      get hash() {
        return current().hash;
      },
    },
    onPopState: (listener) => listeners.push(listener),
    afterFrame: (task) => frames.push(task),
  });

  /** A page loaded onto the current entry: the app starts as app start does, over the kept stack. */
  const load = async () => {
    const app = loggedInApp({ lookup });
    const backKey = app.nav.backKey.bind(app.nav);
    app.nav.backKey = () => {
      backKeys++;
      return backKey();
    };
    const popstate: Array<(state: unknown) => void> = [];
    traversals = [];
    frames = [];
    const { restored } = keepHistory(app.nav, HOME_SCREEN, pageWindow(popstate));
    page = { app, restored, popstate };
    await app.nav.openUrl(HOME_SCREEN);
    await app.nav.restore(restored);
  };

  /** Runs what is due: the navigation, the history steps the app asked for, the frames. */
  const settleTab = async () => {
    for (let turn = 0; turn < 20; turn++) {
      await settle(page.app);
      const step = traversals.shift();
      if (step !== undefined) traverse(step);
      else if (frames.length > 0) {
        const due = frames;
        frames = [];
        inFrame = true;
        due.forEach((task) => task());
        inFrame = false;
      } else return;
    }
    throw new Error('the history never comes to rest');
  };

  return {
    calls,
    get page() {
      return page;
    },
    get backKeys() {
      return backKeys;
    },
    get left() {
      return index === 0;
    },
    get hash() {
      return current().hash;
    },
    get href() {
      return tabHref();
    },
    load,
    settle: settleTab,
    /** The customer goes to an address: a new entry, without state. */
    goTo(hash: string) {
      entries.splice(index + 1, entries.length, { state: null, hash });
      index++;
    },
    /** The browser's back button. */
    back: () => traverse(-1),
    /**
     * An address typed by hand: the browser's new entry, then its popstate notice to the page
     * (the hashchange after it is nothing to the app, which listens to popstate alone).
     */
    type(hash: string) {
      entries.splice(index + 1, entries.length, { state: null, hash });
      index++;
      for (const listener of page.popstate) listener(null);
    },
    /** A navigation of the page's own (the install's restart): a new entry, loaded afresh. */
    assign(url: string) {
      log(`assign ${url}`);
      entries.splice(index + 1, entries.length, { state: null, hash: new URL(url).hash });
      index++;
    },
  };
}

type Tab = ReturnType<typeof createTab>;

type Step =
  | { load: string }
  | { open: string }
  | { close: number }
  | { type: string }
  | 'back'
  | 'reload'
  | 'restart';

const run = async (tab: Tab, step: Step) => {
  if (step === 'back') tab.back();
  else if (step === 'reload') await tab.load();
  else if (step === 'restart') {
    // The update screen restarts onto the installed version, which loads into the tab.
    vi.stubGlobal('window', {
      location: { href: tab.href, assign: (url: string) => tab.assign(url) },
    });
    createBrowserUpdates().restart();
    await tab.load();
  } else if ('load' in step) {
    tab.goTo(step.load);
    await tab.load();
  } else if ('open' in step) void tab.page.app.nav.openUrl(step.open);
  else if ('close' in step) void tab.page.app.nav.back(step.close);
  else tab.type(step.type);
  await tab.settle();
};

const HOME_AT = { load: '#/' };

interface Row {
  rule: string;
  steps: Step[];
  /** The browser calls, in order. */
  calls: string[];
  /** The stack afterwards, bottom first: the urls it holds. */
  stack: string[];
  /** What the address shows afterwards; undefined once the page is left. */
  address?: string;
  /** How often the app's back key was pressed. */
  backKeys?: number;
  /** The screens the last page loaded brought back from its entry. */
  restored?: string[];
}

const TABLE: Row[] = [
  {
    rule: 'a tap opening a screen over home pushes the guard in that change, before any frame',
    steps: [HOME_AT, { open: SETTING }],
    calls: ['replace base #/', `push guard #/${SETTING}`],
    stack: [HOME_SCREEN, SETTING],
    address: `#/${SETTING}`,
  },
  {
    rule: 'a second opening rewrites the guard once its frame is painted, never pushes another',
    steps: [HOME_AT, { open: SETTING }, { open: DETAIL }],
    calls: [
      'replace base #/',
      `push guard #/${SETTING}`,
      'frame: replace guard #/pages/order/order-detail?id=41',
    ],
    stack: [HOME_SCREEN, SETTING, DETAIL],
    address: '#/pages/order/order-detail?id=41',
  },
  {
    rule: 'closing down to home takes the guard away: one step back onto the base entry',
    steps: [HOME_AT, { open: SETTING }, { open: DETAIL }, { close: 2 }],
    calls: [
      'replace base #/',
      `push guard #/${SETTING}`,
      'frame: replace guard #/pages/order/order-detail?id=41',
      'back',
    ],
    stack: [HOME_SCREEN],
    address: '#/',
    backKeys: 0,
  },
  {
    rule: 'the back button over two screens is the back key, once, and the guard goes up again',
    steps: [HOME_AT, { open: SETTING }, { open: DETAIL }, 'back'],
    calls: [
      'replace base #/',
      `push guard #/${SETTING}`,
      'frame: replace guard #/pages/order/order-detail?id=41',
      'push guard #/pages/order/order-detail?id=41',
      `replace guard #/${SETTING}`,
    ],
    stack: [HOME_SCREEN, SETTING],
    address: `#/${SETTING}`,
    backKeys: 1,
  },
  {
    rule: 'the back button with home alone leaves the page: no guard goes up again, after a reload too',
    // Reloaded on its guard, the page keeps it as the guard over the same base entry: the first
    // back closes the screen, the second leaves, as without the reload.
    steps: [HOME_AT, { open: SETTING }, 'reload', 'back', 'back', 'back'],
    calls: [
      'replace base #/',
      `push guard #/${SETTING}`,
      // The reload: the entry stays the guard, and takes the screen as it comes back.
      `replace guard #/${SETTING}`,
      `replace guard #/${SETTING}`,
      // The first back closes the screen: the guard goes up again, then away with home alone.
      `push guard #/${SETTING}`,
      'back',
      'replace guard #/',
      // The second leaves the page; the third is the page before.
    ],
    stack: [HOME_SCREEN],
    backKeys: 1,
  },
  {
    rule: 'a reload brings back the stack its entry kept, records included, the top named by the address',
    steps: [HOME_AT, { open: SETTING }, { open: DETAIL }, 'reload'],
    calls: [
      'replace base #/',
      `push guard #/${SETTING}`,
      'frame: replace guard #/pages/order/order-detail?id=41',
      'replace guard #/pages/order/order-detail?id=41',
      `replace guard #/${SETTING}`,
      'frame: replace guard #/pages/order/order-detail?id=41',
    ],
    stack: [HOME_SCREEN, SETTING, DETAIL],
    address: '#/pages/order/order-detail?id=41',
    restored: [SETTING, DETAIL],
  },
  {
    rule: 'an address typed by hand opens its screen over the stack, on the entry the browser made',
    steps: [HOME_AT, { open: SETTING }, { type: `#/${USER}` }],
    calls: [
      'replace base #/',
      `push guard #/${SETTING}`,
      // The entry the browser made for the address becomes the guard, then keeps the stack.
      `replace guard #/${USER}`,
      `replace guard #/${USER}`,
    ],
    stack: [HOME_SCREEN, SETTING, USER],
    address: `#/${USER}`,
    backKeys: 0,
  },
  {
    rule: 'an older link with a record opens its screen with the record and is written without it',
    steps: [{ load: OLD_LINK }],
    calls: [
      'replace base #/pages/order/order-detail?id=41',
      'push guard #/pages/order/order-detail?id=41',
    ],
    stack: [HOME_SCREEN, OLD_LINK.slice(2)],
    address: '#/pages/order/order-detail?id=41',
    restored: [OLD_LINK.slice(2)],
  },
  {
    rule: 'the restart onto an installed version loads the page bare and starts on home alone',
    steps: [HOME_AT, { open: SETTING }, { open: UPDATE }, 'restart'],
    calls: [
      'replace base #/',
      `push guard #/${SETTING}`,
      'frame: replace guard #/pages/modal/update-modal',
      `assign ${PAGE}`,
      'replace base #/',
    ],
    stack: [HOME_SCREEN],
    address: '#/',
    restored: [],
  },
  {
    rule: 'a phone number, names and a record opened, reloaded and stepped back over stay out of every address',
    steps: [HOME_AT, { open: CODE }, { open: DETAIL }, 'reload', 'back', { type: OLD_LINK }],
    calls: [
      'replace base #/',
      'push guard #/pages/login/verify-code/verify-code',
      'frame: replace guard #/pages/order/order-detail?id=41',
      // The code screen comes back as the login screen its address opens.
      'replace guard #/pages/order/order-detail?id=41',
      'replace guard #/pages/login/login',
      'frame: replace guard #/pages/order/order-detail?id=41',
      'push guard #/pages/order/order-detail?id=41',
      'replace guard #/pages/login/login',
      'replace guard #/pages/order/order-detail?id=41',
      'replace guard #/pages/order/order-detail?id=41',
    ],
    stack: [HOME_SCREEN, 'pages/login/login', OLD_LINK.slice(2)],
    address: '#/pages/order/order-detail?id=41',
  },
];

describe('the browser history following the screen stack', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(TABLE)('$rule', async (row) => {
    const tab = createTab();
    for (const step of row.steps) await run(tab, step);

    expect(tab.calls).toEqual(row.calls);
    const { app, restored } = tab.page;
    expect(app.nav.stack.map((entry) => entry.url)).toEqual(row.stack);
    if (row.address === undefined) expect(tab.left).toBe(true);
    else
      expect({ left: tab.left, address: tab.hash }).toEqual({ left: false, address: row.address });
    if (row.backKeys !== undefined) expect(tab.backKeys).toBe(row.backKeys);
    if (row.restored !== undefined) expect(restored).toEqual(row.restored);
    // No address the app writes, nor the one it leaves, shows a phone number, a name or a record.
    const written = tab.calls.map((call) => call.split(' ').pop()!).concat(tab.hash);
    for (const address of written) {
      for (const text of PRIVATE) expect(address).not.toContain(text);
    }
    // The top screen got what it was opened with, records included.
    if (app.nav.top?.url === DETAIL) {
      expect((app.top() as ProbeScreen).state.params.item).toBe(JSON.stringify(ORDER));
    }
  });
});
