import { createFakePlatform, FAKE_BASE_URL, type FakePlatform } from '../platform/fake';
import { createApp, type App, type AppConfig } from './app';
import type { Screen } from './screen';
import type { ScreenArgs } from './params';

export interface TestApp extends App {
  platform: FakePlatform;
  /** Opens a screen and waits until it is on the stack. */
  openScreen<T extends Screen = Screen>(id: string, args?: ScreenArgs): Promise<T>;
  /** The top screen's controller. */
  top<T extends Screen = Screen>(): T;
  /** Lets pending replies and navigation run. */
  settle(): Promise<void>;
}

/** Lets every promise chain that can run now run, the navigation queue included. */
export async function settle(app?: App): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (app) await app.nav.idle();
  }
}

/** The app on a fake platform, without app start: tests open what they need. */
export function createTestApp(
  config: Partial<AppConfig> = {},
  platform = createFakePlatform(),
): TestApp {
  const app = createApp(platform, { baseUrl: FAKE_BASE_URL, ...config });
  const top = <T extends Screen>() => {
    const entry = app.nav.top;
    if (!entry) throw new Error('no screen is open');
    return entry.screen as T;
  };
  return {
    ...app,
    platform,
    async openScreen<T extends Screen>(id: string, args?: ScreenArgs) {
      await app.nav.open(id, args);
      await settle(app);
      return top<T>();
    },
    top,
    settle: () => settle(app),
  };
}
