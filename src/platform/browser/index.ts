import type { Platform } from '../types';
import { createBrowserClipboard } from './clipboard';
import { browserClock } from './clock';
import { browserDevice } from './device';
import { createBrowserFeedback } from './feedback';
import { browserGeocoder } from './geocoder';
import { browserHttp } from './http';
import { browserLocation } from './location';
import { browserMaps } from './map';
import {
  chooserPart,
  locationChooserOnFirstUse,
  onFirstUse,
  paymentOnFirstUse,
  signInOnFirstUse,
} from './on-first-use';
import { browserPhone } from './phone';
import { browserPictures } from './pictures';
import { SANDBOX_SIGN_IN_PROVIDERS } from './sign-in-providers';
import { browserRoute } from './route';
import { browserStorage } from './storage';
import { createBrowserUpdates } from './updates';

export interface BrowserPlatformOptions {
  /**
   * The server base URL, ending in "/": the sandbox payment sheet confirms payments there, and
   * the sandbox sign-in sheet asks there for the proof of a sign-in.
   */
  apiBase: string;
}

/**
 * The platform of the browser build; only main.tsx picks it. The parts few sessions use come
 * in chunks of their own on first use.
 */
export function createBrowserPlatform(
  root: HTMLElement,
  options: BrowserPlatformOptions,
): Platform {
  const feedback = createBrowserFeedback(root);
  return {
    http: browserHttp,
    storage: browserStorage,
    clock: browserClock,
    feedback,
    device: browserDevice,
    location: browserLocation,
    geocoder: browserGeocoder,
    route: browserRoute,
    locationChooser: locationChooserOnFirstUse(
      chooserPart({
        geocoder: browserGeocoder,
        location: browserLocation,
        maps: browserMaps,
        clock: browserClock,
        feedback,
        appRoot: () => document.getElementById('app'),
      }),
    ),
    maps: browserMaps,
    signIn: signInOnFirstUse(
      onFirstUse(
        () => import('./sign-in'),
        (module) => module.createSandboxSignIn(options.apiBase),
      ),
      SANDBOX_SIGN_IN_PROVIDERS,
    ),
    payment: paymentOnFirstUse(
      onFirstUse(
        () => import('./payment'),
        (module) => module.createSandboxPayment(options.apiBase),
      ),
    ),
    pictures: browserPictures,
    phone: browserPhone,
    clipboard: createBrowserClipboard(feedback),
    updates: createBrowserUpdates(),
  };
}
