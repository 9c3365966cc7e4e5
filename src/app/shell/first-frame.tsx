import { renderToString } from 'preact-render-to-string';
import { createFakePlatform, FAKE_BASE_URL } from '../../platform/fake';
import { createApp } from '../app';
import { HOME_SCREEN } from '../screen-ids';
import { Shell } from './Shell';

/**
 * Home's first drawing on a fresh phone, drawn by the very shell and home view the app draws
 * with: the agreement given, logged out, no city chosen, the position still being found (the
 * phone answers nothing while it is drawn). The build puts it into the page as the picture
 * shown from the first paint until the app draws home itself (scripts/first-frame.ts), so it
 * cannot fall out of step with the app. Never part of the app's own code.
 */
export async function drawFirstFrame(): Promise<string> {
  const platform = createFakePlatform();
  platform.storage.write('agreePolicy', true);
  const unanswered = () => new Promise<never>(() => {});
  platform.location.locate = unanswered;
  platform.http.send = unanswered;
  const app = createApp(platform, { baseUrl: FAKE_BASE_URL });
  await app.nav.open(HOME_SCREEN);
  return renderToString(<Shell nav={app.nav} />);
}
