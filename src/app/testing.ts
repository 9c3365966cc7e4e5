import { createFakePlatform, FAKE_BASE_URL, type FakePlatform } from '../platform/fake';
import { createApp, type App, type AppConfig } from './app';
import { screenSpec, type ScreenSpec } from './catalogue';
import { screenUrl, type ScreenArgs, type ScreenParams } from './params';
import { Screen } from './screen';

export interface TestApp extends App {
  platform: FakePlatform;
  /** Opens a screen (of the catalogue or of the test's own lookup) and waits until it shows. */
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
      await app.nav.openUrl(screenUrl(id, args));
      await settle(app);
      return top<T>();
    },
    top,
    settle: () => settle(app),
  };
}

/** A stand-in for a screen that is not built: it keeps the parameters it was opened with. */
export class ProbeScreen extends Screen<{ params: ScreenParams }> {
  state = { params: {} as ScreenParams };
  override onLoad(params: ScreenParams): void {
    this.set({ params });
  }
}

const ProbeView = () => null;

/** The catalogue, with a probe in place of every screen that is not built yet. */
export function lookupWithProbes(id: string): ScreenSpec | undefined {
  return probing()(id);
}

/** The catalogue, with probes in place of the named screens and of those not built yet. */
export function probing(...ids: string[]): (id: string) => ScreenSpec | undefined {
  return (id) => {
    const spec = screenSpec(id);
    if (!spec || (spec.load && !ids.includes(id))) return spec;
    return { ...spec, load: async () => ({ Controller: ProbeScreen, View: ProbeView }) };
  };
}
