import type { Platform } from '../types';
import { browserClock } from './clock';
import { browserDevice } from './device';
import { createBrowserFeedback } from './feedback';
import { browserGeocoder } from './geocoder';
import { browserHttp } from './http';
import { browserLocation } from './location';
import { createBrowserLocationChooser } from './location-chooser';
import { browserMaps } from './map';
import { browserPictures } from './pictures';
import { browserRoute } from './route';
import { createSandboxSignIn } from './sign-in';
import { browserStorage } from './storage';
import { unavailable } from './unavailable';
import { createBrowserUpdates } from './updates';

/** The platform of the browser build; only main.tsx picks it. */
export function createBrowserPlatform(root: HTMLElement): Platform {
  const feedback = createBrowserFeedback(root);
  const appRoot = () => document.getElementById('app');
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
      appRoot,
    }),
    maps: browserMaps,
    signIn: createSandboxSignIn(appRoot),
    payment: unavailable.payment,
    pictures: browserPictures,
    phone: unavailable.phone,
    clipboard: unavailable.clipboard,
    updates: createBrowserUpdates(),
  };
}
