/*
 * Drives the profile, avatar and nickname screens in a test app with a fake platform, judging them
 * by the requests sent, the toasts, the stored customer and the screen left on top. All tests but
 * the one without a token log in and open the profile first; the other two screens are reached
 * from it, so that going back has somewhere to land. Replies have to be registered before the step
 * that sends the request, and settling the app lets the started work finish before the checks.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, lookupWithProbes, type TestApp } from '../../app/testing';
import { CANCELLED, fail, ok } from '../../platform/types';
import { NO_LOGIN_TOAST, UserScreen } from './user';
import { UserAvatarScreen } from './user-avatar';
import { EMPTY_NICKNAME_TOAST, UserUsernameScreen } from './user-username';

const user = { id: 5, nickname: '小橙', headimg: '', utype: 1, utel: '13800138000', szt: 0 };
/**
 * The upload endpoint answers with its envelope as JSON text, so the envelope is turned into a
 * string here, unlike the object bodies of the other replies.
 */
const uploadReply = (envelope: object) => ({ body: JSON.stringify(envelope) });

/**
 * The setup runs after the login but before the screen opens, so its replies and fakes already
 * serve the refresh that opening triggers.
 */
async function openProfile(setup?: (app: TestApp) => void) {
  const app = createTestApp({ lookup: lookupWithProbes });
  app.store.login({ ...user, token: 'tok-5' });
  app.platform.http.ok('API_User/getuserinfo', user);
  setup?.(app);
  const profile = await app.openScreen<UserScreen>('pages/user/user');
  return { app, profile };
}

describe('the profile screen', () => {
  it('refreshes the record every time it shows', async () => {
    const { app, profile } = await openProfile();
    // Replaces the reply that served the opening, so the new nickname and picture can only come
    // from the second refresh.
    app.platform.http.ok('API_User/getuserinfo', {
      ...user,
      nickname: '大橙',
      headimg: '/uploads/a.png',
    });
    profile.onShow();
    await app.settle();
    // One request from opening the screen, one from the explicit onShow.
    expect(app.platform.http.sent('API_User/getuserinfo')).toHaveLength(2);
    expect(profile.state).toEqual({ nickname: '大橙', headimg: '/uploads/a.png' });
    expect(app.platform.storage.read('userInfo')).toMatchObject({ nickname: '大橙' });
  });

  it('a refresh that brings no record keeps the customer as they were, without a word', async () => {
    const { app, profile } = await openProfile();
    // The request succeeds, but its data is a plain string instead of a customer record.
    app.platform.http.ok('API_User/getuserinfo', 'ok');
    profile.onShow();
    await app.settle();
    expect(profile.state).toEqual({ nickname: '小橙', headimg: '' });
    expect(app.store.userInfo).toEqual(user);
    expect(app.platform.feedback.texts).toEqual([]);
  });

  it('without a stored token logs out and stays open', async () => {
    // The app is built by hand because openProfile would log a customer in.
    const app = createTestApp({ lookup: lookupWithProbes });
    await app.openScreen('pages/user/user');
    expect(app.platform.feedback.lastToast).toBe(NO_LOGIN_TOAST);
    expect(app.store.hasLogin).toBe(false);
    expect(app.platform.http.requests).toHaveLength(0);
    expect(app.nav.top?.id).toBe('pages/user/user');
  });

  it('a cancelled picture choice stays on the profile', async () => {
    const { app, profile } = await openProfile((app) => {
      app.platform.fake.pictures.chosen = fail(CANCELLED);
    });
    await profile.changeAvatar();
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/user/user');
    expect(app.platform.feedback.texts).toEqual([]);
  });
});

describe('the avatar screen', () => {
  // Choosing a picture opens the avatar screen, which crops on load and uploads as soon as the
  // crop succeeds. The whole chain has run when this returns, so its replies must come in through
  // the setup.
  async function chooseAvatar(setup?: (app: TestApp) => void) {
    const opened = await openProfile(setup);
    await opened.profile.changeAvatar();
    await opened.app.settle();
    return opened;
  }

  it('crops at 200, uploads, sets the uploaded name and returns to the refreshed profile', async () => {
    let cropSize = 0;
    const { app, profile } = await chooseAvatar((app) => {
      // The wrapper notes the size asked for and still passes the call on, so the fake's cropped
      // picture reaches the upload.
      const crop = app.platform.pictures.cropSquare;
      app.platform.pictures.cropSquare = (picture, size) => {
        cropSize = size;
        return crop(picture, size);
      };
      app.platform.http.on(
        'API_File/uploadfile',
        uploadReply({ state: '000', msg: '', data: { filename: 'ab12.png' } }),
      );
      app.platform.http.ok('API_User/updateuserinfo');
      app.platform.http.ok('API_User/getuserinfo', { ...user, headimg: '/uploads/ab12.png' });
    });
    expect(cropSize).toBe(200);
    const upload = app.platform.http.sent('API_File/uploadfile')[0];
    expect(upload.body).toMatchObject({ kind: 'multipart', file: 'local://picture/1-cropped' });
    expect(upload.headers.token).toBe('tok-5');
    // The name from the upload reply is passed on as it came; the path seen in the profile comes
    // from the customer record.
    expect(app.platform.http.sent('API_User/updateuserinfo')[0].params).toEqual({
      headimg: 'ab12.png',
    });
    expect(app.nav.top?.id).toBe('pages/user/user');
    expect(profile.state.headimg).toBe('/uploads/ab12.png');
  });

  it('cancelling the cropper returns to the profile without any request', async () => {
    const { app } = await chooseAvatar((app) => {
      // No earlier crop exists here, so the cancelled cropper closes the avatar screen instead of
      // leaving it open.
      app.platform.fake.pictures.cropped = fail(CANCELLED);
    });
    expect(app.nav.top?.id).toBe('pages/user/user');
    expect(app.platform.http.sent('API_File/uploadfile')).toHaveLength(0);
    expect(app.platform.http.sent('API_User/updateuserinfo')).toHaveLength(0);
  });

  // The first two cases fail at the upload, so their successful profile reply is not reached; the
  // last two pass the upload and fail at the profile change. An empty message gives the same
  // fallback text as an unreadable reply.
  it.each([
    {
      name: 'a refused upload shows its message',
      upload: uploadReply({ state: '005', msg: '只能上传PNG、JPEG或WebP格式的图片', data: null }),
      update: { body: { state: '000', msg: '', data: null } },
      toast: '只能上传PNG、JPEG或WebP格式的图片',
    },
    {
      name: 'an upload reply that is no envelope falls back',
      upload: { status: 413, body: '<html>Too large</html>' },
      update: { body: { state: '000', msg: '', data: null } },
      toast: '访问服务器失败',
    },
    {
      name: 'a refused profile change shows its message',
      upload: uploadReply({ state: '000', msg: '', data: { filename: 'ab12.png' } }),
      update: { body: { state: '006', msg: '头像图片不存在，请重新上传', data: null } },
      toast: '头像图片不存在，请重新上传',
    },
    {
      name: 'a refused profile change without a message falls back',
      upload: uploadReply({ state: '000', msg: '', data: { filename: 'ab12.png' } }),
      update: { body: { state: '006', msg: '', data: null } },
      toast: '访问服务器失败',
    },
  ])('$name and stays for another try', async ({ upload, update, toast }) => {
    const { app } = await chooseAvatar((app) => {
      app.platform.http.on('API_File/uploadfile', upload);
      app.platform.http.on('API_User/updateuserinfo', update);
    });
    expect(app.platform.feedback.lastToast).toBe(toast);
    const avatar = app.top<UserAvatarScreen>();
    expect(app.nav.top?.id).toBe('pages/user/user-avatar');
    // Both values matter for the retry: upload() returns at once while saving is set or when no
    // cropped picture is held.
    expect(avatar.state).toMatchObject({ saving: false, cropped: 'local://picture/1-cropped' });

    app.platform.http.on(
      'API_File/uploadfile',
      uploadReply({ state: '000', msg: '', data: { filename: 'cd34.png' } }),
    );
    app.platform.http.ok('API_User/updateuserinfo');
    // Uploads the kept picture again without opening the cropper.
    avatar.upload();
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/user/user');
  });

  it('after a refusal, cancelling a new crop keeps the earlier one offered', async () => {
    const { app } = await chooseAvatar((app) => {
      app.platform.http.on(
        'API_File/uploadfile',
        uploadReply({ state: '5', msg: '失败', data: null }),
      );
    });
    const avatar = app.top<UserAvatarScreen>();
    // The refused upload left its crop in the state, and crop() goes back on a cancel only when
    // there is none.
    app.platform.fake.pictures.cropped = fail(CANCELLED);
    await avatar.crop();
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/user/user-avatar');
    app.platform.fake.pictures.cropped = ok('local://picture/2');
    await avatar.crop();
    await app.settle();
    // The first upload was the refused one, so the last request is the one that must carry the new
    // picture.
    expect(app.platform.http.sent('API_File/uploadfile').at(-1)?.body).toMatchObject({
      file: 'local://picture/2',
    });
  });
});

describe('the nickname screen', () => {
  async function openNickname() {
    const opened = await openProfile();
    opened.profile.changeNickname();
    await opened.app.settle();
    return { ...opened, screen: opened.app.top<UserUsernameScreen>() };
  }

  it('saving unchanged sends the current nickname and returns to the profile', async () => {
    const { app, screen } = await openNickname();
    app.platform.http.ok('API_User/updateuserinfo');
    screen.save();
    // Checked before settling, because save() shows the indicator synchronously and the reply
    // later removes it.
    expect(app.platform.feedback.loading).toEqual({ title: '修改中...', mask: true });
    await app.settle();
    expect(app.platform.http.sent('API_User/updateuserinfo')[0].params).toEqual({
      nickname: '小橙',
    });
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(app.nav.top?.id).toBe('pages/user/user');
  });

  // An undefined `sent` marks the case that must send nothing. Only the exact empty string is
  // turned down, so three blanks go out untrimmed, and 17 letters are cut to 16 as they are typed.
  it.each([
    { name: 'an emptied field asks for a nickname', typed: '', sent: undefined },
    { name: 'blanks only are sent unchanged', typed: '   ', sent: '   ' },
    { name: 'a new name', typed: '橙子跑腿', sent: '橙子跑腿' },
    { name: 'no more than 16 characters', typed: 'a'.repeat(17), sent: 'a'.repeat(16) },
  ])('$name', async ({ typed, sent }) => {
    const { app, screen } = await openNickname();
    // Registered for the empty case too, so its missing request is due to save() returning early.
    app.platform.http.ok('API_User/updateuserinfo');
    screen.getInputValue(typed);
    screen.save();
    await app.settle();
    const requests = app.platform.http.sent('API_User/updateuserinfo');
    if (sent === undefined) {
      expect(app.platform.feedback.lastToast).toBe(EMPTY_NICKNAME_TOAST);
      expect(requests).toHaveLength(0);
    } else {
      expect(requests[0].params).toEqual({ nickname: sent });
    }
  });

  // save() passes only an ok handler, so the toast and the removal of the indicator come from the
  // shared handling in the base screen.
  it('a refusal shows its message in place of the loading indicator and stays', async () => {
    const { app, screen } = await openNickname();
    app.platform.http.on('API_User/updateuserinfo', {
      body: { state: '007', msg: '昵称最多16个字符', data: null },
    });
    screen.save();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe('昵称最多16个字符');
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(app.nav.top?.id).toBe('pages/user/user-username');
  });
});
