import { timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decoyHash, hashPassword, verifyPassword } from '../auth/password.js';
import type { ProfileChange } from '../accounts/users.js';
import { NICKNAME_MAX, PASSWORD_MAX, PASSWORD_MIN } from '@wordloom/contract';
import { endpoint } from '../http/inbound/endpoints.js';
import { ApiError, Code, ok } from '../http/envelope.js';

const MOBILE = /^1[3-9]\d{9}$/;
const URL_MAX = 1000;

export async function registerUserRoutes(app: FastifyInstance): Promise<void> {
  const { users, sms, wechat, apple, outbox, uploads } = app.accounts;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const signIn = async (userId: number) => ok(await app.sessions.create(userId));

  api.route({
    ...endpoint(app, 'getUserInfo'),
    handler: async (request) => {
      const record = await users.record(request.userId);
      if (!record) throw new ApiError(Code.TOKEN_INVALID, '请先登录');
      return ok(record);
    },
  });

  api.route({
    ...endpoint(app, 'loginWithWechat'),
    handler: async (request) => {
      const identity = await wechat.verify(request.query.code);
      const userId = await users.findOrCreate('wechat', identity.openid, {
        wechatOpenid: identity.openid,
        // Cut by characters: a WeChat name often ends in an emoji, whose halves are no text.
        nickname: identity.nickname && [...identity.nickname].slice(0, NICKNAME_MAX).join(''),
        avatarUrl: identity.avatarUrl,
        sex: identity.sex,
        country: identity.country,
        province: identity.province,
        city: identity.city,
      });
      return signIn(userId);
    },
  });

  api.route({
    ...endpoint(app, 'loginWithApple'),
    handler: async (request) => {
      const identity = await apple.verify(request.query.identityToken);
      const userId = await users.findOrCreate('apple', identity.sub, { appleSub: identity.sub, email: identity.email });
      return signIn(userId);
    },
  });

  api.route({
    ...endpoint(app, 'loginWithPassword'),
    handler: async (request) => {
      const { usernameOrPhone, password } = request.body;
      const name = usernameOrPhone.trim();
      // Checked before the password: while the brake holds, not even the right one is tried.
      const wait = await app.shared.loginBrake.waitFor(name);
      if (wait > 0) {
        throw new ApiError(Code.RATE_LIMITED, `密码错误次数过多，请${Math.ceil(wait / 1000)}秒后再试`);
      }
      const account = await users.findCredentials(MOBILE.test(name) ? 'phone' : 'username', name);
      // An unknown account costs as much time as a wrong password, so timing tells nothing.
      const matches = await verifyPassword(password, account?.passwordHash ?? (await decoyHash()));
      if (!account || !account.passwordHash || !matches) {
        await app.shared.loginBrake.failed(name);
        throw new ApiError(Code.BAD_REQUEST, '账号或密码错误');
      }
      await app.shared.loginBrake.succeeded(name);
      return signIn(account.id);
    },
  });

  api.route({
    ...endpoint(app, 'youKeLogin'),
    handler: async (request) => {
      if (!sameText(request.params.key, app.settings.guestKey)) throw new ApiError(Code.FORBIDDEN, '游客登录验证失败');
      const udid = request.query.udid.toLowerCase();
      return signIn(await users.findOrCreate('guest', udid, { guestUdid: udid }));
    },
  });

  api.route({
    ...endpoint(app, 'putUserInfo'),
    handler: async (request) => {
      await users.updateProfile(request.userId, profileChange(request.body));
      return ok(null, { msg: '修改成功' });
    },
  });

  api.route({
    ...endpoint(app, 'changePwdCode'),
    handler: async (request) => {
      const phone = await ownPhone(request, request.params.phone);
      await sms.send(phone, 'change-password');
      return ok(null, { msg: '验证码已发送' });
    },
  });

  api.route({
    ...endpoint(app, 'putUserPassword'),
    handler: async (request) => {
      const { smsCode, newPassword } = request.body;
      if (newPassword.length < PASSWORD_MIN || newPassword.length > PASSWORD_MAX) {
        throw new ApiError(Code.BAD_REQUEST, `密码需为${PASSWORD_MIN}到${PASSWORD_MAX}位`);
      }
      const phone = await ownPhone(request, request.body.phone);
      const hash = await hashPassword(newPassword);
      await sms.consume(phone, 'change-password', smsCode.trim());
      await users.setPasswordHash(request.userId, hash);
      // A new password ends every other session: whoever knew the old one is out.
      await app.sessions.revokeOthers(request.userId, String(request.headers.authorization));
      return ok(null, { msg: '修改成功' });
    },
  });

  // Signing out ends the session on the service too, so a copied token dies with it.
  api.route({
    ...endpoint(app, 'logoutSession'),
    handler: async (request) => {
      await app.sessions.revoke(String(request.headers.authorization));
      return ok(null, { msg: '已退出登录' });
    },
  });

  api.route({
    ...endpoint(app, 'accountCancellation'),
    handler: async (request) => {
      const { userId } = request;
      const phone = await users.phoneOf(userId);
      // Nothing more is drawn or written for the account, and its files are known before its rows go.
      await app.drawing.endUser(userId);
      await app.conv.endUser(userId);
      const files = [...(await uploads.namesOf(userId)), ...(await app.drawing.fileNamesOf(userId))];
      await users.delete(userId);
      // The rows went with the account; this forgets the sessions in every instance too.
      await app.sessions.revokeAll(userId);
      for (const name of files) app.files.remove(name);
      if (phone) await sms.forget(phone);
      return ok(null, { msg: '账号已注销' });
    },
  });

  // The development SMS outbox: what would have been texted, so the password change can be tried out.
  if (outbox) {
    app.get<{ Querystring: { phone?: string } }>('/__test__/sms-outbox', { config: { sign: false } }, async (request) =>
      ok(outbox.list(request.query.phone)),
    );
  }

  /** The phone number the request names, when it is the signed-in account's own. */
  async function ownPhone(request: FastifyRequest, given: string): Promise<string> {
    const phone = given.trim();
    if (!MOBILE.test(phone)) throw new ApiError(Code.BAD_REQUEST, '请输入正确的手机号');
    const own = await users.phoneOf(request.userId);
    if (!own) throw new ApiError(Code.BAD_REQUEST, '当前账号未绑定手机号');
    if (own !== phone) throw new ApiError(Code.FORBIDDEN, '手机号与当前账号不符');
    return phone;
  }
}

/** Checks a profile change by hand: every field has its own message, and unknown fields are refused. */
function profileChange(body: unknown): ProfileChange {
  // Arrays and null need their own tests because typeof reports "object" for both.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ApiError(Code.BAD_REQUEST, '请求参数有误');
  const fields = body as Record<string, unknown>;
  const known = new Set(['nickname', 'avatarUrl', 'sex']);
  if (Object.keys(fields).some((k) => !known.has(k))) throw new ApiError(Code.BAD_REQUEST, '包含不可修改的资料');
  // Holds just the fields the request named, so the ones left out can stay as they are.
  const change: ProfileChange = {};
  if ('nickname' in fields) {
    // A nickname that is present but not a string becomes empty and gets the same message as a
    // blank one.
    const nickname = typeof fields.nickname === 'string' ? fields.nickname.trim() : '';
    if (nickname === '') throw new ApiError(Code.BAD_REQUEST, '请输入昵称');
    if ([...nickname].length > NICKNAME_MAX) throw new ApiError(Code.BAD_REQUEST, `昵称最多${NICKNAME_MAX}个字`);
    // Control characters, such as a line break in the middle of a name, survive the trim and are
    // refused here.
    if (/\p{Cc}/u.test(nickname)) throw new ApiError(Code.BAD_REQUEST, '昵称包含无效字符');
    change.nickname = nickname;
  }
  if ('avatarUrl' in fields) {
    // The order matters: the type test comes first so that length and isWebUrl see a string.
    if (typeof fields.avatarUrl !== 'string' || fields.avatarUrl.length > URL_MAX || !isWebUrl(fields.avatarUrl)) {
      throw new ApiError(Code.BAD_REQUEST, '头像地址无效');
    }
    change.avatarUrl = fields.avatarUrl;
  }
  if ('sex' in fields) {
    // Strict comparison, so the string "1" is refused and only the numbers 0, 1 and 2 pass.
    if (fields.sex !== 0 && fields.sex !== 1 && fields.sex !== 2) throw new ApiError(Code.BAD_REQUEST, '性别无效');
    change.sex = fields.sex;
  }
  // An empty object passes all the checks above, so it is caught here before an update with
  // nothing to set.
  if (Object.keys(change).length === 0) throw new ApiError(Code.BAD_REQUEST, '没有要修改的资料');
  return change;
}

function isWebUrl(text: string): boolean {
  // The URL constructor throws on text it cannot parse, including relative paths, and that counts
  // as no. An ftp address parses but fails the protocol test.
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
  // They are byte lengths: "é" can take two bytes in UTF-8 though it is one character.
  return x.length === y.length && timingSafeEqual(x, y);
}
