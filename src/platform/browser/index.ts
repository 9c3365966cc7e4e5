import type { Platform } from '../types';
import { browserClock } from './clock';
import { browserDevice } from './device';
import { createBrowserFeedback } from './feedback';
import { browserGeocoder } from './geocoder';
import { browserHttp } from './http';
import { browserLocation } from './location';
import { browserMaps } from './map';
import { browserRoute } from './route';
import { browserStorage } from './storage';
import { unavailable } from './unavailable';

/** The platform of the browser build; only main.tsx picks it. */
export function createBrowserPlatform(root: HTMLElement): Platform {
  return {
    http: browserHttp,
    storage: browserStorage,
    clock: browserClock,
    feedback: createBrowserFeedback(root),
    device: browserDevice,
    location: browserLocation,
    geocoder: browserGeocoder,
    route: browserRoute,
    locationChooser: unavailable.locationChooser,
    maps: browserMaps,
    signIn: unavailable.signIn,
    payment: unavailable.payment,
    pictures: unavailable.pictures,
    phone: unavailable.phone,
    clipboard: unavailable.clipboard,
    updates: unavailable.updates,
  };
}
