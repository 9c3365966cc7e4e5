import { readUpdateDescription, readUser } from '../common/decode';
import { isEnvelope, isSuccess, messageOf } from '../common/envelope';
import { SERVER_FALLBACK, type AppServices } from './screen';

export const UPDATE_CHECK_DELAY_MS = 5000;

/** Local date and time as "YYYY-MM-DD HH:mm:ss", the form the server writes times in. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * What the app does once at start, after the home screen is on the stack: the agreement
 * check, the login refresh and the update check, started in this order without waiting for
 * one another.
 */
export function startApp({ platform, api, store, nav }: AppServices): void {
  const { storage, clock, feedback } = platform;
  const toast = (title: string) => {
    if (title) feedback.toast({ title, icon: 'none' });
  };

  if (!storage.read('agreePolicy')) void nav.open('pages/modal/agreeModal');

  if (storage.read('token')) {
    void api.mine.getUserInfo().then((outcome) => {
      if (!outcome.ok) return toast(outcome.error);
      const body = outcome.value.body;
      if (isSuccess(body)) {
        const user = readUser(body.data);
        // A success without the customer's record is as unreadable as an error page.
        if (user) store.login(user);
        else toast(SERVER_FALLBACK);
      } else if (isEnvelope(body)) {
        // The server read the token and refused it: the stored login is over.
        store.logout();
        toast(messageOf(body));
      } else {
        // An error page or a broken body says nothing about the login: it stays.
        toast(SERVER_FALLBACK);
      }
    });
  }

  void platform.device.versionName().then((installed) => {
    if (!installed) return;
    clock.setTimeout(() => {
      void api.home.updateApp({ rd: localDateTime(clock.now()) }).then((outcome) => {
        if (!outcome.ok) return;
        // A body that is no update description (an error page, an envelope) offers nothing.
        const description = readUpdateDescription(outcome.value.body);
        const version = description?.version;
        if (!version || version === installed) return;
        void nav.open('pages/modal/update-modal', { data: description });
      });
    }, UPDATE_CHECK_DELAY_MS);
  });
}
