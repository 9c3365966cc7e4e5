import type { Platform } from '../types';
import { createBrowserClipboard } from './clipboard';
import { browserClock } from './clock';
import { browserDevice } from './device';
import { createBrowserFeedback } from './feedback';
import { browserGeocoder } from './geocoder';
import { browserHttp } from './http';
import { browserLocation } from './location';
import { createBrowserLocationChooser } from './location-chooser';
import { browserMaps } from './map';
import { browserPhone } from './phone';
import { createSandboxPayment } from './payment';
import { browserPictures } from './pictures';
import { browserRoute } from './route';
import { createSandboxSignIn } from './sign-in';
import { browserStorage } from './storage';
import { createBrowserUpdates } from './updates';

export interface BrowserPlatformOptions {
  /** The server base URL, ending in "/": the sandbox payment sheet confirms payments there. */
  apiBase: string;
}

/** The platform of the browser build; only main.tsx picks it. */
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
    locationChooser: createBrowserLocationChooser({
      geocoder: browserGeocoder,
      location: browserLocation,
      maps: browserMaps,
      clock: browserClock,
      feedback,
      appRoot: () => document.getElementById('app'),
    }),
    maps: browserMaps,
    signIn: createSandboxSignIn(),
    payment: createSandboxPayment(options.apiBase),
    pictures: browserPictures,
    phone: browserPhone,
    clipboard: createBrowserClipboard(feedback),
    updates: createBrowserUpdates(),
  };
}
