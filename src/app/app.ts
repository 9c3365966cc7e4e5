import { createApi } from '../common/api';
import { createHttps } from '../common/https';
import type { Platform } from '../platform/types';
import { AppStore } from '../store/store';
import { HOME_SCREEN, type ScreenSpec } from './catalogue';
import { EventBus } from './events';
import { Indicator } from './indicator';
import { Navigator } from './navigator';
import type { AppServices } from './screen';
import { startApp } from './start';

export interface AppConfig {
  /** Server base URL ending in "/". */
  baseUrl: string;
  /** Screen lookup; the catalogue by default. */
  lookup?: (id: string) => ScreenSpec | undefined;
}

export interface App extends AppServices {
  nav: Navigator;
  /** Puts the home screen at the bottom of the stack, then runs app start. */
  start(initialUrl?: string): Promise<void>;
}

/** Builds the app's services once; one `Platform` is handed down, never held globally. */
export function createApp(platform: Platform, config: AppConfig): App {
  const https = createHttps({
    http: platform.http,
    storage: platform.storage,
    feedback: platform.feedback,
    baseUrl: config.baseUrl,
  });
  const api = createApi(https);
  const store = new AppStore(platform.storage);
  const events = new EventBus();
  const nav = new Navigator(config.lookup);
  const indicator = new Indicator(platform.feedback);
  nav.attach({ platform, api, store, events, indicator });
  const services: AppServices = { platform, api, store, events, nav, indicator };
  // Out of sight, the top screen rests as a covered one does.
  platform.device.onHiddenChange((hidden) => nav.setPageHidden(hidden));

  return {
    ...services,
    nav,
    async start(initialUrl) {
      await nav.open(HOME_SCREEN);
      startApp(services);
      // A screen named in the address opens over the home screen.
      if (initialUrl) await nav.openAddress(initialUrl);
      await nav.idle();
    },
  };
}
