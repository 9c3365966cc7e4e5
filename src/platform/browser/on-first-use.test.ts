// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  CANCELLED,
  fail,
  ok,
  type ChosenLocation,
  type LocationChooser,
  type LocationRequest,
  type Payment,
  type Result,
  type SignIn,
} from '../types';
import {
  locationChooserOnFirstUse,
  onFirstUse,
  PART_LOAD_FAILED,
  paymentOnFirstUse,
  signInOnFirstUse,
} from './on-first-use';

/**
 * Drives the first-use wrappers with fake loads in place of real chunks, and checks what reaches
 * the wrapped part and how often a load runs. `slowChunk` holds a download open so that a test can
 * act on a request while it waits, and `answeringChooser` shows which requests got through. Where
 * the loaded value already is the part, `make` just hands it back. Tests whose load fails silence
 * `console.error`, since `onFirstUse` logs each failure before turning it into a failed result.
 */
const PLACE: ChosenLocation = {
  name: '西湖',
  address: '杭州市西湖区',
  longitude: 120,
  latitude: 30,
};

/** A chunk whose download the test finishes by hand. */
function slowChunk<T>() {
  // The Promise constructor runs its callback at once, so `finish` is set before it is returned;
  // the `!` tells the type checker so.
  let finish!: (outcome: { ok: true; value: T } | { ok: false }) => void;
  const arrived = new Promise<T>((resolve, reject) => {
    finish = (outcome) => (outcome.ok ? resolve(outcome.value) : reject(new Error('offline')));
  });
  // Every call of `load` gets the same promise, so one `finish` settles all the requests waiting
  // on it.
  return { load: () => arrived, finish };
}

const pressEsc = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));

/** A chooser that answers every request with PLACE and records what it was asked. */
function answeringChooser() {
  const asked: LocationRequest[] = [];
  // The push comes before any await, so a request is in `asked` by the time `choose` returns its
  // promise. The same-turn check below relies on that.
  const chooser: LocationChooser = {
    prepare: () => {},
    choose: async (request = {}) => {
      asked.push(request);
      return ok(PLACE);
    },
  };
  return { chooser, asked };
}

describe('a part fetched on first use', () => {
  it('is made once, and a download that failed is tried again on the next use', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let downloads = 0;
    const make = vi.fn((module: { value: number }) => module.value);
    // Use 1 makes `downloads` 1 and throws, use 2 makes it 2 and builds 7, and use 3 finds 7 kept
    // and loads nothing. That gives two downloads but one `make`.
    const part = onFirstUse(async () => {
      downloads++;
      if (downloads === 1) throw new Error('offline');
      return { value: 7 };
    }, make);

    expect(await part()).toEqual(fail(PART_LOAD_FAILED));
    expect(await part()).toEqual(ok(7));
    expect(await part()).toEqual(ok(7));
    expect(downloads).toBe(2);
    expect(make).toHaveBeenCalledTimes(1);
  });
});

describe('the sheets fetched on first use', () => {
  it('hand every argument on to the sheet, and say so when its code cannot come', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const life = new AbortController();
    // Each fake method pushes its name and the arguments exactly as they came, so an argument
    // dropped or added on the way shows in the list.
    const calls: unknown[][] = [];
    const signIn: SignIn = {
      providers: async () => ok(['weixin']),
      login: async (...args) => (calls.push(['login', ...args]), ok(undefined)),
      profile: async (...args) => (calls.push(['profile', ...args]), fail('请先完成授权登录')),
    };
    const payment: Payment = {
      providers: async () => ok(['wxpay']),
      pay: async (...args) => (calls.push(['pay', ...args]), ok(undefined)),
    };
    let signInLoads = 0;
    const lazySignIn = signInOnFirstUse(
      onFirstUse(
        async () => (signInLoads++, signIn),
        (module) => module,
      ),
      ['weixin', 'apple'],
    );
    const lazyPayment = paymentOnFirstUse(
      onFirstUse(
        async () => payment,
        (module) => module,
      ),
    );

    // The providers are named without the sheet's code; the first sign-in fetches it.
    expect(await lazySignIn.providers()).toEqual(ok(['weixin', 'apple']));
    // The answer holds 'apple', which the fake sheet's own `providers` does not name, so it came
    // from the offered list with no load.
    expect(signInLoads).toBe(0);
    expect(await lazySignIn.login('apple', life.signal)).toEqual(ok(undefined));
    expect(await lazySignIn.profile('apple')).toEqual(fail('请先完成授权登录'));
    // Login and profile share one part: the login fetched it and the profile found it made.
    expect(signInLoads).toBe(1);
    // Unlike sign-in, payment has no offered list, so even its providers are asked of the loaded
    // part.
    expect(await lazyPayment.providers()).toEqual(ok(['wxpay']));
    expect(await lazyPayment.pay('alipay', { amount: '1.00' }, { signal: life.signal })).toEqual(
      ok(undefined),
    );
    expect(calls).toEqual([
      ['login', 'apple', life.signal],
      ['profile', 'apple'],
      ['pay', 'alipay', { amount: '1.00' }, { signal: life.signal }],
    ]);

    const offline = async (): Promise<SignIn> => {
      throw new Error('offline');
    };
    const unreachable = signInOnFirstUse(
      onFirstUse(offline, (module) => module),
      ['weixin'],
    );
    // The rejected download comes back as a failed result; the caller's await does not throw.
    expect(await unreachable.login('weixin')).toEqual(fail(PART_LOAD_FAILED));
  });
});

describe('the location chooser fetched on first use', () => {
  it('hands the request on once its code has come, and later requests straight away', async () => {
    const chunk = slowChunk<LocationChooser>();
    const { chooser, asked } = answeringChooser();
    const lazy = locationChooserOnFirstUse(onFirstUse(chunk.load, (module) => module));

    // Not awaited yet: the request has to be waiting before the chunk arrives. Its arrival also
    // keeps the chooser, so the second request goes to it directly.
    const first = lazy.choose({ city: '杭州市' });
    chunk.finish({ ok: true, value: chooser });
    expect(await first).toEqual(ok(PLACE));
    expect(await lazy.choose({ city: '宁波市' })).toEqual(ok(PLACE));
    expect(asked.map((request) => request.city)).toEqual(['杭州市', '宁波市']);
  });

  it('got ready ahead, fetches its code once and opens without waiting for it', async () => {
    const { chooser, asked } = answeringChooser();
    let downloads = 0;
    const lazy = locationChooserOnFirstUse(
      onFirstUse(
        async () => {
          downloads++;
          return chooser;
        },
        (module) => module,
      ),
    );
    lazy.prepare();
    lazy.prepare();
    // `prepare` returns nothing to await, so a timer turn gives the promise chain time to store
    // the chooser. The second `prepare` found the first still under way and started no load.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(downloads).toBe(1);
    // The chooser is there: the request reaches it in the same turn.
    void lazy.choose({ city: '杭州市' });
    // No await stands between the call and this check; a request that still went through the
    // loading promise would leave `asked` empty here.
    expect(asked.map((request) => request.city)).toEqual(['杭州市']);
  });

  it.each([
    {
      name: 'Esc pressed while the code is on the way',
      cancel: () => {
        pressEsc();
      },
    },
    { name: "the request's abort", cancel: (life: AbortController) => life.abort() },
  ])('counts $name as a cancel and never opens the chooser', async ({ cancel }) => {
    const chunk = slowChunk<LocationChooser>();
    const { chooser, asked } = answeringChooser();
    const lazy = locationChooserOnFirstUse(onFirstUse(chunk.load, (module) => module));
    const life = new AbortController();

    // The wait's Esc layer and abort listener are in place when `choose` returns, so the cancel on
    // the next line already finds them.
    const choosing = lazy.choose({ signal: life.signal });
    cancel(life);
    // Awaited before the chunk is finished, which shows that the cancel settles the request
    // without waiting for the download.
    expect(await choosing).toEqual(fail(CANCELLED));
    chunk.finish({ ok: true, value: chooser });
    // Lets the late chunk run through the cancelled request's callback. The chooser is kept for
    // later use, but the settled request must not be passed to it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([]);
    // The wait's own Esc handling is gone with it: a later Esc reaches the page as usual.
    const later = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    document.dispatchEvent(later);
    // The event is cancelable, so a leftover Esc handler calling `preventDefault` would turn this
    // true.
    expect(later.defaultPrevented).toBe(false);
  });

  it('cancels an older request still waiting when a newer one comes', async () => {
    const chunk = slowChunk<LocationChooser>();
    const { chooser, asked } = answeringChooser();
    const lazy = locationChooserOnFirstUse(onFirstUse(chunk.load, (module) => module));

    const older = lazy.choose({ city: '杭州市' });
    const newer = lazy.choose({ city: '宁波市' });
    // The newer call cancelled the older one while the chunk was still out, so this settles before
    // any download does. Both callbacks run once the chunk comes, but only the newer request is
    // handed on.
    expect(await older).toEqual(fail(CANCELLED));
    chunk.finish({ ok: true, value: chooser });
    expect(await newer).toEqual(ok(PLACE));
    expect(asked.map((request) => request.city)).toEqual(['宁波市']);
  });

  it('says so when its code cannot be fetched, and fetches it again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { chooser } = answeringChooser();
    let downloads = 0;
    const lazy = locationChooserOnFirstUse(
      onFirstUse(
        async () => {
          if (++downloads === 1) throw new Error('offline');
          return chooser;
        },
        (module) => module,
      ),
    );

    // Called with no argument, so the default empty request is used. The failure leaves no chooser
    // kept, which sends the next call through the load again, where `downloads` becomes 2 and
    // succeeds.
    const first: Result<ChosenLocation> = await lazy.choose();
    expect(first).toEqual(fail(PART_LOAD_FAILED));
    expect(await lazy.choose()).toEqual(ok(PLACE));
  });
});
