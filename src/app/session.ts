import { messageOf } from '../common/envelope';
import type { UserRecord } from '../common/records';
import type { Navigator } from './navigator';
import type { AppServices } from './screen';

/** What the customer reads when the service ended the session without a word of its own. */
export const SESSION_ENDED_TOAST = '登录已失效，请重新登录';
export const USER_INFO_PATH = 'API_User/getuserinfo';
const PERSONAL_CENTRE = 'pages/mine/mine';

/**
 * A session ended elsewhere: a login on another phone ends this one, and the service then
 * refuses every request that carries its token. A refusal may be of any kind (a coupon claimed
 * twice), so the user record is asked for once; when that is refused too, the session is over:
 * the login goes as at app start, with one toast, and the screens that need a login close onto
 * the personal centre, logged out, where the customer can log in again.
 */
export class SessionWatch {
  /** The user record is being asked for: refusals meanwhile wait for its answer. */
  private checking = false;

  constructor(private readonly services: Omit<AppServices, 'nav'> & { nav: Navigator }) {}

  /** A request that carried the token was refused with `body`. */
  refused(path: string, body: unknown): void {
    if (!this.services.store.hasLogin) return;
    if (path === USER_INFO_PATH) {
      this.ended(body);
      return;
    }
    if (this.checking) return;
    this.checking = true;
    // Its refusal comes back here, as that of the user record.
    void this.services.api.mine.getUserInfo().then((outcome) => {
      this.checking = false;
      const body = outcome.ok ? outcome.value.body : undefined;
      if (isUserReply(body)) this.services.store.login(body.data);
    });
  }

  private ended(body: unknown): void {
    const { store, platform, nav } = this.services;
    if (!store.hasLogin) return;
    store.logout();
    platform.feedback.toast({ title: messageOf(body, SESSION_ENDED_TOAST), icon: 'none' });
    void nav.closeLoginScreens().then((closed) => {
      if (closed && !nav.stack.some((entry) => entry.id === PERSONAL_CENTRE)) {
        void nav.open(PERSONAL_CENTRE);
      }
    });
  }
}

function isUserReply(body: unknown): body is { state: '000'; data: UserRecord } {
  const reply = body as { state?: unknown; data?: unknown } | undefined;
  return reply?.state === '000' && reply.data !== null && typeof reply.data === 'object';
}
