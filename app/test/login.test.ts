/*
 * Checks sign-in from the choices a device is offered to the return from the screen, with the
 * clock, the WeChat and Apple bridges, the store actions and the UI all faked. The fakes push one
 * string for each toast, request and navigation into a single array, so one comparison proves both
 * what happened and in which order. The choices and form objects are shared with the flow: a test
 * sets them before acting and reads them afterwards. Timers hold the delayed return and the
 * lookup's retries until a test advances them.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWechat, type WechatAuthResult, type WechatBridge } from '@/platform/wechat';
import type { AppleSignInResult } from '@/platform/apple';
import { throttle } from '@/utils/throttle';
import { initialChoices, otherMethods, type LoginChoices, type LoginVariant } from '@/composables/login/choices';
import { createLoginFlow } from '@/composables/login/loginFlow';
import { createPasswordFlow, type PasswordForm } from '@/composables/login/passwordFlow';
import { WechatServiceLookup } from '@/composables/login/wechatLookup';
import type { Envelope } from '@/types/envelope';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('what the sign-in screen offers', () => {
  // Each row gives the device, the part of the choices that matters and the methods left for the
  // icon row. WeChat not being installed hides its button on iOS but not on Android. The huawei
  // channel brings the password login on Android and not on iOS, and the box starts ticked only on
  // iOS.
  it.each<[string, LoginVariant, Partial<LoginChoices>, string[]]>([
    [
      'iOS with WeChat',
      { os: 'ios', wechatInstalled: true, channel: 'common' },
      { curSelect: 'wechat', showAppleLogin: true, checked: true, showPwdLogin: false },
      ['apple'],
    ],
    [
      'iOS without WeChat',
      { os: 'ios', wechatInstalled: false, channel: 'huawei' },
      { curSelect: 'apple', showWechatLogin: false, checked: true, showPwdLogin: false },
      [],
    ],
    [
      'Android, common channel',
      { os: 'android', wechatInstalled: false, channel: 'common' },
      { curSelect: 'wechat', showAppleLogin: false, showWechatLogin: true, checked: false, showPwdLogin: false },
      [],
    ],
    [
      'Android, huawei channel',
      { os: 'android', wechatInstalled: true, channel: 'huawei' },
      { curSelect: 'wechat', checked: false, showPwdLogin: true },
      [],
    ],
  ])('%s', (_name, variant, expected, row) => {
    const choices = initialChoices(variant);
    expect(choices).toMatchObject(expected);
    expect(otherMethods(choices)).toEqual(row);
  });

  it('swaps the main button and the row icon on iOS', () => {
    const choices = initialChoices({ os: 'ios', wechatInstalled: true, channel: 'common' });
    choices.curSelect = 'apple';
    // The row offers what the main button does not, so with Apple on the button WeChat moves into
    // the row.
    expect(otherMethods(choices)).toEqual(['wechat']);
  });
});

/** A sign-in screen driven with fakes; `calls` records what reached the user and the store. */
function screen(
  variant: LoginVariant,
  options: {
    wechat?: WechatAuthResult;
    apple?: AppleSignInResult;
    reply?: Envelope;
    agree?: boolean;
    found?: boolean;
    listed?: boolean;
  } = {},
) {
  const calls: string[] = [];
  // The flow and the test must hold the same object: tests change curSelect and checked after the
  // flow is built, and read back the tick that the flow sets.
  const choices = reactive(initialChoices(variant));
  const reply = options.reply ?? { code: 0, msg: 'ok', data: 'token' };
  // The argument is logged only when there is one, so a guest sign-in appears as the bare
  // youKeLogin. All three actions give the same reply.
  const signIn = (name: string) => async (arg?: string) => {
    calls.push(arg === undefined ? name : `${name}(${arg})`);
    return reply;
  };
  const flow = createLoginFlow({
    os: variant.os,
    choices,
    ui: {
      toast: (text) => calls.push(`toast:${text}`),
      showLoading: (title) => calls.push(`loading:${title}`),
      hideLoading: () => calls.push('hideLoading'),
      showSuccess: (text) => calls.push(`success:${text}`),
      goBack: (delta) => calls.push(`back:${delta}`),
      askAgreement: async () => {
        calls.push('dialog');
        // The dialog counts as cancelled unless a test agrees.
        return options.agree ?? false;
      },
    },
    actions: { wechatLogin: signIn('wechatLogin'), appleLogin: signIn('appleLogin'), youKeLogin: signIn('youKeLogin') },
    wechat: {
      authorize: async (scope) => {
        calls.push(`authorize:${scope}`);
        return options.wechat ?? { ok: true, code: 'dev-wechat:u1' };
      },
    },
    apple: {
      signIn: async () => {
        calls.push('apple');
        return options.apple ?? { ok: true, identityToken: 'dev-apple:u1' };
      },
    },
    lookup: {
      service: options.found === false ? undefined : { id: 'weixin', description: '微信' },
      listed: options.listed ?? true,
    },
  });
  return { calls, choices, flow };
}

/**
 * The box starts unticked on this variant and ticked on the iOS one, so only the iOS screen can
 * sign in without further preparation.
 */
const ANDROID: LoginVariant = { os: 'android', wechatInstalled: true, channel: 'common' };
const IOS: LoginVariant = { os: 'ios', wechatInstalled: true, channel: 'common' };

describe('signing in on the sign-in screen', () => {
  it('signs in with WeChat, shows "登录成功" and goes back one screen 1200 ms later', async () => {
    const { calls, flow } = screen(IOS);
    await flow.signInWithCurrent();
    // Loading starts only once WeChat has answered, and is hidden before the success text. The
    // return is not in the list yet, because it waits on a timer.
    expect(calls).toEqual([
      'authorize:snsapi_userinfo',
      'loading:登录中',
      'wechatLogin(dev-wechat:u1)',
      'hideLoading',
      'success:登录成功',
    ]);
    vi.advanceTimersByTime(1199);
    expect(calls).not.toContain('back:1');
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toBe('back:1');
  });

  it.each([
    ['"取消" leaves the box unticked and starts nothing', false, ['dialog'], false],
    ['"确认" ticks the box and authorises at once', true, ['dialog', 'authorize:snsapi_userinfo'], true],
  ])('Android, box unticked: %s', async (_name, agree, expected, checked) => {
    // The WeChat answer is a cancel, which the flow passes over in silence, so the recorded calls
    // end at the authorisation and show only what the dialog led to.
    const { calls, choices, flow } = screen(ANDROID, { agree, wechat: { ok: false, errCode: -100, message: '取消' } });
    await flow.signInWithCurrent();
    expect(calls).toEqual(expected);
    expect(choices.checked).toBe(checked);
  });

  // An unticked box gives a toast on iOS, where Android opens the dialog. The error code decides
  // whether a failure is shown: -100 from WeChat and 1001 from Apple stay silent, even when a
  // message comes along. Other WeChat errors show the bridge's message, while Apple errors show a
  // fixed text. An Apple success without an identity token stops before any request, and its text
  // differs from the failure text by the final full stop.
  it.each([
    ['iOS WeChat, box unticked', IOS, 'wechat', false, {}, ['toast:请勾选同意用户协议和隐私政策']],
    ['Apple, box unticked', IOS, 'apple', false, {}, ['toast:请勾选同意用户协议和隐私政策']],
    [
      'WeChat cancelled by the user',
      ANDROID,
      'wechat',
      true,
      { wechat: { ok: false, errCode: -100, message: '用户取消' } },
      ['authorize:snsapi_userinfo'],
    ],
    [
      'WeChat failing',
      ANDROID,
      'wechat',
      true,
      { wechat: { ok: false, errCode: -1, message: '微信授权失败（模拟）' } },
      ['authorize:snsapi_userinfo', 'toast:微信授权失败（模拟）'],
    ],
    [
      'WeChat service not found yet',
      ANDROID,
      'wechat',
      true,
      { found: false, listed: false },
      ['toast:正在连接微信，请稍后再试'],
    ],
    [
      'WeChat absent from the platform',
      ANDROID,
      'wechat',
      true,
      { found: false, listed: true },
      ['toast:当前设备暂不支持微信登录'],
    ],
    ['Apple cancelled by the user', IOS, 'apple', true, { apple: { ok: false, code: 1001, message: '' } }, ['apple']],
    [
      'Apple failing',
      IOS,
      'apple',
      true,
      { apple: { ok: false, code: 1000, message: '' } },
      ['apple', 'toast:授权失败, 请重试.'],
    ],
    ['Apple without an identity', IOS, 'apple', true, { apple: { ok: true } }, ['apple', 'toast:授权失败, 请重试']],
  ] as const)('%s', async (_name, variant, method, checked, options, expected) => {
    const { calls, choices, flow } = screen(variant, options);
    choices.curSelect = method;
    choices.checked = checked;
    await flow.signInWithCurrent();
    // Fires whatever is still scheduled, so an unexpected return to the previous screen would show
    // up in the comparison.
    vi.runAllTimers();
    expect(calls).toEqual(expected);
  });

  it('signs in as a guest with the box unticked', async () => {
    const { calls, choices, flow } = screen(IOS);
    choices.checked = false;
    await flow.guestSignIn();
    // Neither a dialog nor a toast about the agreement comes first: the guest path does not look
    // at the box.
    expect(calls).toEqual(['loading:登录中', 'youKeLogin', 'hideLoading', 'success:登录成功']);
  });

  it('shows a refusal and stays, and a closed screen does not go back', async () => {
    const refused = screen(IOS, { reply: { code: 4000, msg: '账号已被封禁' } });
    await refused.flow.guestSignIn();
    vi.runAllTimers();
    // With all timers run, the toast is still the last entry, so a refusal schedules no return.
    expect(refused.calls.slice(-1)).toEqual(['toast:账号已被封禁']);

    const closed = screen(IOS);
    await closed.flow.guestSignIn();
    // The sign-in has succeeded and the 1200 ms wait is running. dispose has to cancel it, or the
    // return would act on whatever screen is open by then.
    closed.flow.dispose();
    vi.runAllTimers();
    expect(closed.calls).not.toContain('back:1');
  });
});

describe('the WeChat service lookup', () => {
  it('asks again every 2000 ms until the list comes, and stops when the screen closes', async () => {
    // Two failures and then the list, so requests fall at 0, 2000 and 4000 ms and the third one
    // finds the service.
    const list = vi
      .fn<() => Promise<{ id: string; description: string }[]>>()
      .mockRejectedValueOnce(new Error('not ready'))
      .mockRejectedValueOnce(new Error('not ready'))
      .mockResolvedValue([{ id: 'weixin', description: '微信' }]);
    const lookup = new WechatServiceLookup(list);
    const stop = lookup.watch();
    // The async form is needed: the next retry can only be scheduled after the rejection has been
    // handled, and that happens in a promise callback.
    await vi.advanceTimersByTimeAsync(1999);
    expect(list).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(list).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(lookup.service?.id).toBe('weixin');
    stop();
    // Found once, kept for the next opening: no new request.
    lookup.watch()();
    // stop ends the watching but does not discard the service. The second watch is opened and
    // closed at once, and the count stays at the three requests made before.
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('cancels the retry when the last screen closes', async () => {
    const list = vi.fn(() => Promise.reject(new Error('not ready')));
    const lookup = new WechatServiceLookup(list);
    const stop = lookup.watch();
    // Lets the first rejection settle without moving the clock, so the retry is already waiting
    // when stop is called.
    await vi.advanceTimersByTimeAsync(0);
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    // A retry left alive would have asked at 2000, 4000 and on up to 10 000 ms, six requests in
    // all.
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('the WeChat authorisation state', () => {
  // The code is the same in every answer and only the state varies, so acceptance or refusal can
  // depend on nothing else. The other methods just complete the interface.
  const bridge = (answerState: (sent: string) => string): WechatBridge => ({
    isInstalled: async () => true,
    getOAuthServices: async () => [],
    authorize: async ({ state }) => ({ code: 'dev-wechat:u1', state: answerState(state) }),
    getShareServices: async () => [],
    shareWebPage: async () => undefined,
    openCustomerService: async () => undefined,
  });

  it('accepts an answer carrying the state it sent, and refuses one with another state', async () => {
    // The counter runs on across both wrappers. The first one uses up state-1, so the second sends
    // a later state, and an answer that repeats the earlier state-1 does not match it.
    let n = 0;
    const makeState = () => `state-${++n}`;
    expect(
      await createWechat(
        bridge((sent) => sent),
        makeState,
      ).authorize('snsapi_userinfo'),
    ).toEqual({ ok: true, code: 'dev-wechat:u1' });
    expect(
      await createWechat(
        bridge(() => 'state-1'),
        makeState,
      ).authorize('snsapi_userinfo'),
    ).toMatchObject({ ok: false, message: '微信授权校验失败，请重试' });
  });
});

describe('the password sign-in screen', () => {
  // The form starts empty and unticked, and fields fills in only what a test needs. The reply is a
  // success unless one is given.
  function passwordScreen(fields: Partial<PasswordForm>, reply: Envelope = { code: 0, msg: 'ok', data: 'token' }) {
    const calls: string[] = [];
    const form = reactive<PasswordForm>({
      phone: '',
      password: '',
      showPwd: false,
      loginLoading: false,
      checked: false,
      ...fields,
    });
    const flow = createPasswordFlow({
      form,
      ui: {
        toast: (t) => calls.push(`toast:${t}`),
        showSuccess: (t) => calls.push(`success:${t}`),
        goBack: (d) => calls.push(`back:${d}`),
      },
      passwordLogin: async (credentials) => {
        // Records the loading flag at the moment of the request, which proves it is set before the
        // call and not merely at some point during submit.
        calls.push(`passwordLogin(${credentials.phone},${credentials.password}) loading=${form.loginLoading}`);
        return reply;
      },
    });
    return { calls, form, flow };
  }

  // Each row supplies one more answer, which fixes the order of the checks: phone, password,
  // agreement. The empty form fails all three and still gets a single toast.
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '13800138000' }, '请输入密码'],
    [{ phone: '13800138000', password: 'pw' }, '请勾选同意用户协议和隐私政策'],
  ])('refuses %j with only the first problem', async (fields, text) => {
    const { calls, flow } = passwordScreen(fields);
    await flow.submit();
    expect(calls).toEqual([`toast:${text}`]);
  });

  it('signs in and closes both sign-in screens 1200 ms later', async () => {
    const { calls, form, flow } = passwordScreen({ phone: '13800138000', password: 'wordloom123', checked: true });
    await flow.submit();
    // The flag is cleared as soon as the reply is handled, not after the 1200 ms wait that
    // follows.
    expect(form.loginLoading).toBe(false);
    vi.advanceTimersByTime(1200);
    expect(calls).toEqual(['passwordLogin(13800138000,wordloom123) loading=true', 'success:登录成功', 'back:2']);
  });

  it('keeps what was typed after a refusal', async () => {
    const { calls, form, flow } = passwordScreen(
      { phone: '13800138000', password: 'bad', checked: true },
      { code: 4000, msg: '手机号或密码错误' },
    );
    await flow.submit();
    // A scheduled return would fire here and become the last entry in place of the toast.
    vi.runAllTimers();
    expect(calls.at(-1)).toBe('toast:手机号或密码错误');
    expect(form).toMatchObject({ phone: '13800138000', password: 'bad', loginLoading: false });
  });

  it('sends one request for two taps within 800 ms', async () => {
    const { calls, flow } = passwordScreen(
      { phone: '13800138000', password: 'pw', checked: true },
      { code: 4000, msg: '错误' },
    );
    // Taps come at 0, 799 and 800 ms. The one at 799 is still inside the interval and is dropped,
    // the one at 800 counts again, which makes two requests. Nothing is awaited between the taps,
    // so the first submit cannot have finished by the third: the throttle alone spaces the
    // requests, not the loading flag.
    const tap = throttle(() => void flow.submit(), 800);
    tap();
    vi.advanceTimersByTime(799);
    tap();
    vi.advanceTimersByTime(1);
    tap();
    await vi.runAllTimersAsync();
    expect(calls.filter((c) => c.startsWith('passwordLogin'))).toHaveLength(2);
  });
});
