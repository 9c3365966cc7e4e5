import { createApi } from '../common/api';
import { createHttps } from '../common/https';
import type { Platform } from '../platform/types';
import { AppStore } from '../store/store';
import { HOME_SCREEN, type ScreenSpec } from './catalogue';
import { EventBus } from './events';
import { Indicator } from './indicator';
import { Navigator } from './navigator';
import type { AppServices } from './screen';
import { SessionWatch } from './session';
import { startApp } from './start';

export interface AppConfig {
  /** Server base URL ending in "/". */
  baseUrl: string;
  /** Screen lookup; the catalogue by default. */
  lookup?: (id: string) => ScreenSpec | undefined;
}

export interface App extends AppServices {
  nav: Navigator;
  /**
   * Puts the home screen at the bottom of the stack, then runs app start; the screens the page
   * was loaded with (the address's, or those its history entry kept) open over home.
   */
  start(restored?: readonly string[]): Promise<void>;
}

/** Builds the app's services once; one `Platform` is handed down, never held globally. */
export function createApp(platform: Platform, config: AppConfig): App {
  const https = createHttps({
    http: platform.http,
    storage: platform.storage,
    feedback: platform.feedback,
    baseUrl: config.baseUrl,
    // The session watch needs the catalogue built on these requests: it is made below.
    tokenRefused: (path, body) => session.refused(path, body),
  });
  const api = createApi(https);
  const store = new AppStore(platform.storage);
  const events = new EventBus();
  const nav = new Navigator(config.lookup);
  const indicator = new Indicator(platform.feedback);
  nav.attach({ platform, api, store, events, indicator });
  const services: AppServices = { platform, api, store, events, nav, indicator };
  const session = new SessionWatch({ ...services, nav });
  // Out of sight, the top screen rests as a covered one does.
  platform.device.onHiddenChange((hidden) => nav.setPageHidden(hidden));

  return {
    ...services,
    nav,
    async start(restored = []) {
      await nav.open(HOME_SCREEN);
      startApp(services);
      await nav.restore(restored);
    },
  };
}
