/*
 * Signs customers in by phone code or outside account, then serves and changes the record of
 * whoever is signed in. Both login branches end alike: the user is looked up, a session is created
 * and its token goes out with the record. The token operations receive that user and token as
 * `auth`. A failed check leaves through `refuse`, which does not return, so the lines after it can
 * rely on what was checked.
 */
import type { Context } from '../context';
import { callerKey } from '../http/caller';
import { cookieOf, setPrivateCookie } from '../http/cookies';
import { isMobile } from '../http/fields';
import { refuseCrossSite } from '../http/origin';
import { refuse } from '../services/refusal';
import { UPLOAD_NAME } from '../services/uploads';
import { clipNickname, NICKNAME_MAX, userRecord } from '../services/users';

/**
 * Where the sandbox's sign-in sheet leaves its proof: a cookie only the service reads, sent back
 * only with the login itself.
 */
export const SIGN_IN_COOKIE = { name: 'quorvel_sign_in', path: '/API_User/Reg' } as const;

/** Login by SMS code or outside account, and the customer's own record. */
export function registerUserRoutes(ctx: Context): void {
  const { ops, sms, users, sessions, uploads, signInProofs } = ctx;

  ops.post('API_User/SendCode', (fields, request) => {
    refuseCrossSite(request);
    const utel = fields.text('utel', { required: '请输入手机号' }).trim();
    if (!isMobile(utel)) refuse('手机号格式有误');
    sms.send(utel, callerKey(request.ip));
    return null;
  });

  ops.post('API_User/Reg', (fields, request, reply) => {
    refuseCrossSite(request);
    // Either phone field selects this branch, even beside a `unionid`; `utel` without `yzm` is
    // refused for the missing code.
    if (fields.has('utel') || fields.has('yzm')) {
      const utel = fields.text('utel', { required: '请输入手机号' }).trim();
      if (!isMobile(utel)) refuse('手机号格式有误');
      const code = fields.text('yzm', { required: '请输入验证码' });
      sms.verify(utel, code, callerKey(request.ip));
      const user = users.forPhone(utel);
      return userRecord(user, sessions.create(user.id));
    }
    if (fields.has('unionid')) {
      const unionid = fields.text('unionid', { max: 128, tooLong: '账号信息有误' }).trim();
      // The account is the one the provider vouches for, not whatever the request names: its
      // proof comes beside the fields, good for this account and this login only.
      const proof = cookieOf(request, SIGN_IN_COOKIE.name);
      if (proof === undefined) refuse('请先完成微信或Apple授权');
      // Same name and path as when it was set, since a browser replaces a cookie only when both
      // match; age 0 drops it.
      setPrivateCookie(reply, { ...SIGN_IN_COOKIE, value: '', maxAgeSeconds: 0 });
      if (!signInProofs.redeem(proof, unionid)) refuse('授权已失效，请重新授权登录');
      const nickname = clipNickname(fields.text('nickname')) || 'Quorvel用户';
      const headimg = fields.text('headimg').trim();
      // An address that is not http(s), contains whitespace or runs past 500 characters after the
      // scheme becomes an empty avatar; the login still goes on.
      const avatar = /^https?:\/\/\S{1,500}$/.test(headimg) ? headimg : '';
      const user = users.forOutsideAccount(unionid, nickname, avatar);
      return userRecord(user, sessions.create(user.id));
    }
    return refuse('请输入手机号');
  });

  ops.token('API_User/getuserinfo', (_fields, auth) => userRecord(auth.user, auth.token));

  ops.token('API_User/logout', (_fields, auth) => {
    sessions.end(auth.token);
    return null;
  });

  ops.token('API_User/updateuserinfo', (fields, auth) => {
    // Compared with undefined, so an empty string counts as sent: an empty `headimg` meets its own
    // refusal instead of falling through to the nickname.
    const hasNickname = fields.raw('nickname') !== undefined;
    const hasHeadimg = fields.raw('headimg') !== undefined;
    if (hasNickname && hasHeadimg) refuse('每次只能修改一项资料');
    if (hasHeadimg) {
      const name = fields.text('headimg', { required: '请先上传头像图片' }).trim();
      // The name's form is checked before ownership, and both before it becomes part of the
      // `/uploads/` path.
      if (!UPLOAD_NAME.test(name) || !uploads.isOwnPicture(name, auth.user.id)) {
        refuse('头像图片不存在，请重新上传');
      }
      users.changeAvatar(auth.user.id, `/uploads/${name}`);
      return null;
    }
    const nickname = fields.text('nickname', {
      required: '请输入昵称',
      max: NICKNAME_MAX,
      tooLong: `昵称最多${NICKNAME_MAX}个字符`,
    });
    users.rename(auth.user.id, nickname);
    return null;
  });
}
