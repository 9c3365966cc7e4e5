import type { Platform } from '../types';
import { browserClock } from './clock';
import { browserDevice } from './device';
import { createBrowserFeedback } from './feedback';
import { browserHttp } from './http';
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
    location: unavailable.location,
    geocoder: unavailable.geocoder,
    route: unavailable.route,
    locationChooser: unavailable.locationChooser,
    maps: unavailable.maps,
    signIn: unavailable.signIn,
    payment: unavailable.payment,
    pictures: unavailable.pictures,
    phone: unavailable.phone,
    clipboard: unavailable.clipboard,
    updates: unavailable.updates,
  };
}
