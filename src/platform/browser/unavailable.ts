import {
  fail,
  type Geocoder,
  type LocationService,
  type MapFactory,
  type Payment,
  type Pictures,
  type RouteService,
  type SignIn,
  type Updates,
} from '../types';

/** What the browser build does not offer yet: every call fails with a clear reason. */
const NOT_AVAILABLE = '当前设备暂不支持该功能';

export const unavailable = {
  location: { locate: async () => fail(NOT_AVAILABLE) } satisfies LocationService,
  geocoder: {
    geocode: async () => fail(NOT_AVAILABLE),
    reverse: async () => fail(NOT_AVAILABLE),
    suggest: async () => fail(NOT_AVAILABLE),
  } satisfies Geocoder,
  route: { riding: async () => fail(NOT_AVAILABLE) } satisfies RouteService,
  maps: {
    create: async () => {
      // `create` promises a map handle rather than a Result, so the reason travels as a rejection
      // that callers must catch.
      throw new Error(NOT_AVAILABLE);
    },
  } satisfies MapFactory,
  signIn: {
    providers: async () => fail(NOT_AVAILABLE),
    login: async () => fail(NOT_AVAILABLE),
    profile: async () => fail(NOT_AVAILABLE),
  } satisfies SignIn,
  payment: {
    providers: async () => fail(NOT_AVAILABLE),
    pay: async () => fail(NOT_AVAILABLE),
  } satisfies Payment,
  pictures: {
    choose: async () => fail(NOT_AVAILABLE),
    cropSquare: async () => fail(NOT_AVAILABLE),
    // Returns the picture's address unchanged, as this needs no device support.
    displayUrl: (picture: string) => picture,
  } satisfies Pictures,
  updates: {
    download: async () => fail(NOT_AVAILABLE),
    // A plain false is how `install` reports that nothing was installed.
    install: async () => false,
    // Reloads the current address, fragment included.
    restart: () => window.location.reload(),
    openUrl: (url: string) => void window.open(url, '_blank', 'noopener'),
    serverOrigin: () => window.location.origin,
  } satisfies Updates,
};
