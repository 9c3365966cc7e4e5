import { retryingLoader } from '../../common/chunks';
import { holdLayer } from '../../components/layers';
import {
  CANCELLED,
  fail,
  ok,
  type ChosenLocation,
  type LocationChooser,
  type Payment,
  type Result,
  type SignIn,
} from '../types';
import type { BrowserChooserDeps } from './location-chooser';

/**
 * Parts of the browser platform that few sessions use (the location chooser, the picture
 * cropper, the sandbox sign-in and payment sheets) live in chunks of their own, fetched the
 * first time they are needed, so the app's first screen does not wait for them.
 */

export const PART_LOAD_FAILED = '功能加载失败，请稍后再试';

/**
 * The part `make` builds from the module `load` brings, made once on first use; a module
 * that failed to download is fetched again on the next use.
 */
export function onFirstUse<M, T>(
  load: () => Promise<M>,
  make: (module: M) => T,
): () => Promise<Result<T>> {
  const loading = retryingLoader(load);
  let made: T | undefined;
  return async () => {
    if (made !== undefined) return ok(made);
    try {
      const module = await loading();
      made ??= make(module);
      return ok(made);
    } catch (error) {
      console.error('a part of the app could not be loaded', error);
      return fail(PART_LOAD_FAILED);
    }
  };
}

/**
 * The sandbox sign-in sheet, fetched on the first sign-in; the providers it offers are
 * `offered`, named without its code.
 */
export function signInOnFirstUse(
  part: () => Promise<Result<SignIn>>,
  offered: readonly string[],
): SignIn {
  return {
    async providers() {
      return ok([...offered]);
    },
    async login(provider, signal) {
      const signIn = await part();
      return signIn.ok ? signIn.value.login(provider, signal) : signIn;
    },
    async profile(provider) {
      const signIn = await part();
      return signIn.ok ? signIn.value.profile(provider) : signIn;
    },
  };
}

/** The sandbox payment sheet, fetched on the first payment. */
export function paymentOnFirstUse(part: () => Promise<Result<Payment>>): Payment {
  return {
    async providers() {
      const payment = await part();
      return payment.ok ? payment.value.providers() : payment;
    },
    async pay(provider, orderInfo, options) {
      const payment = await part();
      return payment.ok ? payment.value.pay(provider, orderInfo, options) : payment;
    },
  };
}

/**
 * The location chooser, fetched the first time it is asked for. While its code is on the way
 * the request already behaves as an open chooser: Esc, an abort or a newer request cancels it,
 * so a key pressed the moment the chooser was asked for is never lost.
 */
export function locationChooserOnFirstUse(
  part: () => Promise<Result<LocationChooser>>,
): LocationChooser {
  let ready: LocationChooser | undefined;
  /** The chooser's code on its way ahead of its first use. */
  let preparing: Promise<void> | undefined;
  /** Cancels the request still waiting for the chooser's code. */
  let waiting: (() => void) | undefined;

  return {
    prepare() {
      if (ready || preparing) return;
      preparing = part().then((chooser) => {
        if (chooser.ok) ready = chooser.value;
        // A download that failed is tried again by the next preparation or use.
        preparing = undefined;
      });
    },
    choose(request = {}) {
      if (ready) return ready.choose(request);
      // One chooser at a time: an older request counts as cancelled.
      waiting?.();
      return new Promise<Result<ChosenLocation>>((resolve) => {
        if (request.signal?.aborted) return resolve(fail(CANCELLED));
        let settled = false;
        // A layer with no element yet: Esc is its cancel, as the chooser's own.
        let releaseKeys = () => {};
        const stopWaiting = () => {
          settled = true;
          if (waiting === cancel) waiting = undefined;
          releaseKeys();
          request.signal?.removeEventListener('abort', cancel);
        };
        const cancel = () => {
          if (settled) return;
          stopWaiting();
          resolve(fail(CANCELLED));
        };
        waiting = cancel;
        releaseKeys = holdLayer(null, {
          page: document,
          onEscape: cancel,
          trap: false,
          focus: false,
          restoreFocus: false,
        });
        request.signal?.addEventListener('abort', cancel, { once: true });

        void part().then((chooser) => {
          if (chooser.ok) ready = chooser.value;
          if (settled) return;
          stopWaiting();
          if (chooser.ok) void chooser.value.choose(request).then(resolve);
          else resolve(chooser);
        });
      });
    },
  };
}

/** The browser's location chooser, in its own chunk. */
export const chooserPart = (deps: BrowserChooserDeps) =>
  onFirstUse(
    () => import('./location-chooser'),
    (module) => module.createBrowserLocationChooser(deps),
  );
