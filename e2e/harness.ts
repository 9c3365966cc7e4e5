import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, expect, inject } from 'vitest';
import { AccessibilityWatch, settled } from './accessibility';
import { AddressWatch } from './private-addresses';

export interface JourneyOptions {
  /** The device's position (WGS-84, as a phone's GPS reports it); location is refused when absent. */
  geolocation?: { latitude: number; longitude: number };
  /** localStorage entries (JSON text values) present before the app starts. */
  storage?: Record<string, string>;
  /** Accept the service agreement up front, so its prompt does not cover the journey. */
  agreed?: boolean;
  /** Address to open, relative to the app, e.g. "#/pages/city/city". */
  path?: string;
  /**
   * Parts of the page the accessibility check leaves out: only markup the server writes (a
   * hostile document's own colours and pictures), never the client's own controls.
   */
  accessibilityExclude?: string[];
  /**
   * Let the app's service worker run. Off by default: a page it serves bypasses the journey's
   * routes (a download held back or failed on purpose would come from its cache instead).
   */
  offlineWorker?: boolean;
  /**
   * Set up on the phone before the page loads: routes that must meet what the app fetches of
   * itself from its start (the screens one tap away, fetched as soon as home is idle).
   */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  ui: {
    /** Taps the button, link or text that reads exactly `text` (the first visible one). */
    tap(text: string): Promise<void>;
    /** Waits until `text` shows. */
    see(text: string | RegExp): Promise<Locator>;
    /** Waits until `text` no longer shows. */
    gone(text: string | RegExp): Promise<void>;
    /** Types into the input found by its placeholder or label. */
    fill(placeholderOrLabel: string, value: string): Promise<void>;
    /** The top screen's section. */
    screen(id: string): Locator;
  };
  server: {
    /** The last code the sandbox sent to the number by SMS. */
    smsCode(utel: string): Promise<string>;
    /** Waits until the sandbox has sent the number a code by SMS, and gives it. */
    awaitSmsCode(utel: string): Promise<string>;
    get(path: string): Promise<unknown>;
    post(path: string, body: unknown): Promise<unknown>;
  };
  /**
   * Hands over the CSP violations so far and forgets them, for a journey that makes the page
   * try something its policy must refuse (a hostile document).
   */
  takeCspViolations(): string[];
  /**
   * Checks the page's current state for accessibility now (axe's serious and critical rules,
   * 44×44 targets). Taps, fills, sightings, screenshots and the close already check each new
   * state; this is for a state a journey reaches some other way.
   */
  checkAccessibility(): Promise<void>;
  /**
   * Goes to an address the journey types itself (an older link carrying a record, say): the
   * address check of `close` leaves that one address out.
   */
  goto(address: string): Promise<void>;
  /**
   * Closes the journey; fails it when the page's CSP refused anything on the way, when an
   * address it visited showed a phone number, contact name or code of the records it used, or
   * when its last state has an accessibility problem.
   */
  close(): Promise<void>;
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browser: Promise<Browser> | undefined;

/** One Chromium per test file; each journey gets a fresh context (its own storage). */
function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

/** Each journey's page and the watch that checks its states. */
const watches = new WeakMap<Page, AccessibilityWatch>();

afterAll(async () => {
  if (browser) await (await browser).close();
});

/**
 * A picture of the page in this run's screenshots folder, as `name`.png, taken once its
 * fade-ins and slides are over (endless spinners aside) so it shows what the customer sees;
 * the state shown is checked for accessibility too.
 */
export async function shot(page: Page, name: string): Promise<void> {
  if (!/^[\w-]+$/.test(name))
    throw new Error(`a screenshot name is letters, digits, - and _: ${name}`);
  await settled(page);
  await watches.get(page)?.check();
  await page.screenshot({ path: join(inject('shotsDir'), `${name}.png`) });
}

/**
 * Holds back every download of `files` (the app's code, a library) until the returned function
 * is called, so a journey can look at what shows without them.
 */
export async function holdDownloads(context: BrowserContext, files: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await context.route(files, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Runs a journey's steps, then closes it. When a step fails, its failure is the one reported:
 * what the close finds wrong with the state the failure left is added to it, not put in its place.
 */
export async function walk(j: Journey, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    await j.close().catch((closing: unknown) => {
      if (error instanceof Error)
        error.message += `\n\nand on closing the journey: ${String(closing)}`;
    });
    throw error;
  }
  await j.close();
}

export interface HeldRequests {
  /** Resolves once the first of the requests is being held. */
  readonly arrived: Promise<void>;
  /** Lets the held requests go on to the service; those that follow pass at once. */
  release(): Promise<void>;
}

/**
 * Holds back the page's requests to the service operation `path` (its path as the client's
 * catalogue names it, e.g. "API_User/addaddress") until `release` is called, as a slow network
 * would: a journey looks at the app while they are on their way.
 */
export async function holdRequests(page: Page, path: string): Promise<HeldRequests> {
  const matches = (url: URL) => url.pathname.endsWith(`/${path}`);
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  let arrive = () => {};
  const arrived = new Promise<void>((done) => (arrive = done));
  await page.route(matches, async (route) => {
    arrive();
    await held;
    // The journey may have closed the page meanwhile: nothing is waiting for the reply then.
    await route.continue().catch(() => {});
  });
  return {
    arrived,
    async release() {
      release();
      await page.unroute(matches);
    },
  };
}

/** A customer with a phone of 390×844 on the sandbox service. */
export async function journey(options: JourneyOptions = {}): Promise<Journey> {
  const baseUrl = inject('baseUrl');
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.offlineWorker ? 'allow' : 'block',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
  });
  // Every refusal of the page's CSP is reported here, from every page of the context.
  const cspViolations: string[] = [];
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
    cspViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportCspViolation(text: string): void })
        .__reportCspViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} ` +
          `(${event.sourceFile || 'the page'}:${event.lineNumber})`,
      );
    });
  });
  const storage: Record<string, string> = {
    ...(options.agreed ? { agreePolicy: 'true' } : {}),
    ...options.storage,
  };
  if (Object.keys(storage).length) {
    // Only on the first load, so a reload keeps what the app itself stored.
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('journey-seeded')) return;
      sessionStorage.setItem('journey-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  // A tab the browser killed (short of memory, say) shows an error page: say so, rather than
  // report that page's own faults as the app's.
  let crashed = false;
  page.on('crash', () => {
    crashed = true;
  });
  const watch = new AccessibilityWatch(page, options.accessibilityExclude);
  watches.set(page, watch);
  const addresses = new AddressWatch(page);
  const start = new URL(options.path ?? '', baseUrl).toString();
  addresses.typedByJourney(start);
  await page.goto(start);
  // The page is loaded before the app has run (it starts after the first paint): a journey
  // begins once the app draws its first screen, so what it sets up next (routes, say) meets
  // the app's own start-up requests only if it means to.
  await page.locator('#app section[data-screen]').first().waitFor({ state: 'attached' });

  const visible = (text: string | RegExp) =>
    page
      .getByText(text, { exact: typeof text === 'string' })
      .locator('visible=true')
      .first();

  const json = async (response: Response) => {
    const body = (await response.json()) as unknown;
    if (!response.ok)
      throw new Error(`${response.url} answered ${response.status}: ${JSON.stringify(body)}`);
    return body;
  };

  const smsCode = async (utel: string) => {
    const body = (await json(
      await fetch(new URL(`sandbox/sms?utel=${encodeURIComponent(utel)}`, baseUrl)),
    )) as { code: string };
    return body.code;
  };

  return {
    page,
    context,
    baseUrl,
    ui: {
      async tap(text) {
        const role = page
          .getByRole('button', { name: text, exact: true })
          .or(page.getByRole('link', { name: text, exact: true }))
          .locator('visible=true')
          .first();
        const target = (await role.count()) > 0 ? role : visible(text);
        await target.waitFor({ state: 'visible' });
        await watch.check();
        await target.click();
      },
      async see(text) {
        const locator = visible(text);
        await locator.waitFor({ state: 'visible' });
        await watch.check();
        return locator;
      },
      async gone(text) {
        await page
          .getByText(text, { exact: typeof text === 'string' })
          .locator('visible=true')
          .first()
          .waitFor({ state: 'detached' });
      },
      async fill(placeholderOrLabel, value) {
        await watch.check();
        await page
          .getByPlaceholder(placeholderOrLabel, { exact: true })
          .or(page.getByLabel(placeholderOrLabel, { exact: true }))
          .locator('visible=true')
          .first()
          .fill(value);
      },
      screen: (id) => page.locator(`section[data-screen="${id}"]`),
    },
    server: {
      smsCode,
      async awaitSmsCode(utel) {
        let code = '';
        await expect
          .poll(async () => (code = await smsCode(utel).catch(() => '')), { timeout: 15000 })
          .not.toBe('');
        return code;
      },
      get: async (path) => json(await fetch(new URL(path, baseUrl))),
      post: async (path, body) =>
        json(
          await fetch(new URL(path, baseUrl), {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          }),
        ),
    },
    takeCspViolations: () => cspViolations.splice(0),
    async goto(address) {
      const url = new URL(address, baseUrl).toString();
      addresses.typedByJourney(url);
      await page.goto(url);
    },
    checkAccessibility: () => watch.check(),
    async close() {
      try {
        if (crashed)
          throw new Error('the browser killed the tab (the machine may be short of memory)');
        const where = page.url();
        if (!where.startsWith(baseUrl)) throw new Error(`the page left the app for ${where}`);
        await watch.check();
      } finally {
        await context.close();
      }
      if (cspViolations.length > 0) {
        throw new Error(`the page's CSP refused:\n${cspViolations.join('\n')}`);
      }
      const leaks = addresses.leaks();
      if (leaks.length > 0) {
        throw new Error(`addresses showed the customer's records:\n${leaks.join('\n')}`);
      }
    },
  };
}
