// The device's position asked for as the page starts, while the app's code is still on its way:
// the page's picture of home can show the streets around the customer at once, and the app's
// first locating takes this answer instead of asking the browser again. It is asked only once
// the customer has accepted the agreement, as the app's home asks for it on opening.
import type { LngLat } from '../types';
import { toGcj02 } from './datum';
import { browserStorage } from './storage';

const LOCATE_TIMEOUT_MS = 15000;
/** An answer up to this old is taken as it stands; after that the browser is asked anew. */
export const POSITION_MAX_AGE_MS = 10000;
export const POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: LOCATE_TIMEOUT_MS,
  maximumAge: POSITION_MAX_AGE_MS,
};

/** The browser's answer, `at` the moment it came: a position in GCJ-02, or a refusal. */
export type StartAnswer =
  { at: number; point: LngLat } | { at: number; error: GeolocationPositionError };

/** The request made at start: its answer to come, and the answer itself once it is there. */
export interface StartRequest {
  answer: Promise<StartAnswer>;
  settled?: StartAnswer;
}

export interface StartSources {
  geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined;
  agreed(): boolean;
  now(): number;
}

const browserSources = (): StartSources => ({
  geolocation: 'geolocation' in navigator ? navigator.geolocation : undefined,
  agreed: () => Boolean(browserStorage.read('agreePolicy')),
  now: () => Date.now(),
});

let request: StartRequest | undefined;

/**
 * Asks for the device's position now, when the customer has agreed to the app's use of it;
 * resolves to the answer, or to nothing when it was not asked.
 */
export function askPositionAtStart(
  sources: StartSources = browserSources(),
): Promise<StartAnswer | undefined> {
  const { geolocation } = sources;
  if (!geolocation || !sources.agreed()) return Promise.resolve(undefined);
  const answer = new Promise<StartAnswer>((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({ at: sources.now(), point: toGcj02(coords.longitude, coords.latitude) }),
      (error) => resolve({ at: sources.now(), error }),
      POSITION_OPTIONS,
    );
  });
  const made: StartRequest = { answer };
  void answer.then((settled) => (made.settled = settled));
  request = made;
  return answer;
}

/** The request made at start, for the first locating only: later ones ask the browser. */
export function takePositionAtStart(): StartRequest | undefined {
  const taken = request;
  request = undefined;
  return taken;
}
