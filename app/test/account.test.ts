/*
 * Exercises the account screens' logic without mounting a component: the profile rows, the code
 * count-down, the nickname and password dialog, and the profile flow. Harness builders hand each
 * flow a reactive state and fake dependencies, and the fakes write what the user would see into
 * one ordered list. Most tests drive a flow as a screen would, then compare that list, the state
 * and the calls made to the service. Timers are faked around each test, so a 30-second count-down
 * runs at once and a timer left behind can be counted.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountdown } from '@/composables/useCountdown';
import { createInfoPopup, emptyInfoPopup, type AccountUi, type InfoPopupDeps } from '@/composables/account/infoPopup';
import { closingText, profileRows, type ProfileFields } from '@/composables/account/profileRows';
import { createProfileFlow, emptyProfileState, type ProfileDeps } from '@/composables/account/profileFlow';
import type { Envelope } from '@/types/envelope';

// Must run before a test creates its count-down: `advanceTimersByTime` and `getTimerCount` work on
// the faked clock, not on real timers.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shared success reply of the change fakes; the flows take code 0 as accepted and the other codes
 * used here as refusals.
 */
const OK: Envelope = { code: 0, msg: '修改成功' };

/** Every toast, indicator and success the screens show, in order, as one readable list. */
function recordingUi() {
  // One array for all four methods, so a test checks order as well as content: `hide` has to come
  // between `loading:修改中` and `success:修改成功`.
  const shown: string[] = [];
  const ui: AccountUi = {
    toast: (text) => shown.push(`toast:${text}`),
    showLoading: (title) => shown.push(`loading:${title}`),
    hideLoading: () => shown.push('hide'),
    showSuccess: (text) => shown.push(`success:${text}`),
  };
  return { ui, shown };
}

/**
 * The overrides are spread last, so an explicit null wins over the default: `user({ phone: null
 * })` has no phone, while `user()` has one and therefore gets the password row.
 */
const user = (fields: Partial<ProfileFields> = {}): ProfileFields => ({
  avatarUrl: null,
  username: 'wl12345678',
  nickname: '小明',
  sex: 1,
  phone: '13800138000',
  ...fields,
});

describe('the profile rows', () => {
  // Each case gives a name, the overrides, the values to check and the full list of labels in
  // order. Without a phone number both the phone row and the password row go, leaving five of
  // seven. Values are compared just for the labels named, so an empty object checks the labels
  // alone.
  it.each<[string, Partial<ProfileFields>, Record<string, string>, string[]]>([
    [
      'a full record',
      {},
      { ID: 'wl12345678', 昵称: '小明', 性别: '男', 手机号: '13800138000' },
      ['头像', 'ID', '昵称', '性别', '手机号', '修改密码', '注销账号'],
    ],
    ['no phone number', { phone: null }, { 性别: '男' }, ['头像', 'ID', '昵称', '性别', '注销账号']],
    ['an empty phone number', { phone: '' }, {}, ['头像', 'ID', '昵称', '性别', '注销账号']],
    ['sex 0', { sex: 0 }, { 性别: '未设置' }, ['头像', 'ID', '昵称', '性别', '手机号', '修改密码', '注销账号']],
    ['sex 2', { sex: 2 }, { 性别: '女' }, ['头像', 'ID', '昵称', '性别', '手机号', '修改密码', '注销账号']],
    ['sex empty', { sex: null }, { 性别: '未设置' }, ['头像', 'ID', '昵称', '性别', '手机号', '修改密码', '注销账号']],
    [
      'an empty nickname',
      { nickname: '' },
      { 昵称: '请设置昵称' },
      ['头像', 'ID', '昵称', '性别', '手机号', '修改密码', '注销账号'],
    ],
    [
      'no nickname',
      { nickname: null },
      { 昵称: '请设置昵称' },
      ['头像', 'ID', '昵称', '性别', '手机号', '修改密码', '注销账号'],
    ],
  ])('%s', (_case, fields, values, labels) => {
    const rows = profileRows(user(fields));
    expect(rows.map((row) => row.label)).toEqual(labels);
    for (const [label, value] of Object.entries(values)) {
      // A missing row gives undefined here, which differs from the expected text, so the check
      // cannot pass by finding nothing.
      expect(rows.find((row) => row.label === label)?.value).toBe(value);
    }
  });

  it('puts an arrow on every row with a tap, except the id; the phone row does nothing', () => {
    // The id row reacts to a tap (`copyId`) yet has no arrow, so the arrow cannot be derived from
    // the action alone.
    const rows = profileRows(user());
    expect(rows.filter((row) => row.arrow).map((row) => row.label)).toEqual([
      '头像',
      '昵称',
      '性别',
      '修改密码',
      '注销账号',
    ]);
    expect(rows.find((row) => row.label === 'ID')?.action).toBe('copyId');
    expect(rows.find((row) => row.label === '手机号')?.action).toBe('none');
  });

  it.each([
    ['names the phone number when there is one', { phone: '13800138000', nickname: '小明' }, '13800138000'],
    ['names the nickname otherwise', { phone: null, nickname: '小明' }, '小明'],
  ])('the closing text %s', (_case, fields, who) => {
    expect(closingText(fields)).toBe(
      `您将注销账号：${who}，账号注销是不可恢复的操作，请你仔细考虑，谨慎操作；注销成功后，该账号的资产、权益、记录等一切内容都将无法使用。`,
    );
  });
});

describe('the code count-down', () => {
  it('counts 30 down to 1 once a second, then stops; a start meanwhile changes nothing', () => {
    const countdown = createCountdown({ seconds: 30 });
    expect(countdown.start()).toBe(true);
    const seen = [countdown.second.value];
    // The value is 30 before the loop, and 29 ticks bring it to 1 with the count-down still
    // running; the 30th tick, after the loop, ends it. Calling `start` on each pass also shows
    // that a refused start does not set the value back to 30.
    for (let i = 0; i < 29; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.second.value);
      expect(countdown.start()).toBe(false);
    }
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
    expect(countdown.running.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.running.value).toBe(false);
    // The count-down has to clear its own timer on reaching the end, without a call to `stop`.
    expect(vi.getTimerCount()).toBe(0);
    expect(countdown.start()).toBe(true);
    expect(countdown.second.value).toBe(30);
    // Here `stop` is called with a full count-down running, so the zero below shows that it
    // releases the timer midway too.
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Builds the dialog with a real count-down and fake service calls. Overrides replace the
 * dependency inside the popup but not the mock returned here, so a test that overrides
 * `changePwdCode` has to keep its own reference if it wants to inspect the calls.
 */
function popupHarness(overrides: Partial<InfoPopupDeps> = {}) {
  const { ui, shown } = recordingUi();
  const state = reactive(emptyInfoPopup());
  const countdown = createCountdown({ seconds: 30 });
  const changeNickname = vi.fn(async (_nickname: string) => OK);
  const changePwdCode = vi.fn(async (_phone: string) => ({ code: 0, msg: '验证码已发送' }) as Envelope);
  const putUserPassword = vi.fn(async () => OK);
  const popup = createInfoPopup({
    state,
    countdown,
    ui,
    changeNickname,
    changePwdCode,
    putUserPassword,
    // The same pattern as `test.mobile` in the utils, written out again; a change to the accepted
    // numbers has to be made in both places.
    isMobile: (text) => /^1[3-9]\d{9}$/.test(text),
    ...overrides,
  });
  // Rebuilds the code button's text from the count-down: the remaining seconds while it runs,
  // otherwise "获取".
  const label = () => (countdown.running.value ? String(countdown.second.value) : '获取');
  return { state, popup, countdown, shown, changeNickname, changePwdCode, putUserPassword, label };
}

describe('the code button', () => {
  it('shows 30, 29 … 1 and then "获取"; taps during the count-down send nothing', async () => {
    const { popup, changePwdCode, label } = popupHarness();
    popup.openPassword('13800138000');
    expect(label()).toBe('获取');
    await popup.askCode();
    expect(changePwdCode).toHaveBeenCalledWith('13800138000');
    const labels = [label()];
    // Each pass taps first and then lets a second go by, so the 30 taps fall on the labels 30 to 1
    // and none on "获取". With the label taken before the loop that makes 31 labels and still one
    // request; the tap after the loop sends the second.
    for (let i = 0; i < 30; i++) {
      await popup.askCode();
      vi.advanceTimersByTime(1000);
      labels.push(label());
    }
    expect(labels).toEqual([...Array.from({ length: 30 }, (_, i) => String(30 - i)), '获取']);
    expect(changePwdCode).toHaveBeenCalledTimes(1);
    await popup.askCode();
    expect(changePwdCode).toHaveBeenCalledTimes(2);
  });

  // The malformed number has ten digits where the pattern needs eleven. Both cases are settled
  // before the service is asked, and no count-down starts.
  it.each([
    ['an empty number', '', '请输入手机号'],
    ['a malformed number', '1380013800', '请输入正确的手机号'],
  ])('refuses %s without asking the service', async (_case, phone, text) => {
    const { popup, shown, changePwdCode, label } = popupHarness();
    popup.openPassword(phone);
    await popup.askCode();
    expect(shown).toEqual([`toast:${text}`]);
    expect(changePwdCode).not.toHaveBeenCalled();
    expect(label()).toBe('获取');
  });

  // The count-down starts on an accepted request, not on the tap: after a refusal no timer exists
  // and the user can ask again at once.
  it('shows a refusal and keeps offering a code', async () => {
    const { popup, shown, label } = popupHarness({
      changePwdCode: vi.fn(async () => ({ code: 4029, msg: '验证码发送太频繁，请1分钟后再试' })),
    });
    popup.openPassword('13800138000');
    await popup.askCode();
    expect(shown).toEqual(['toast:验证码发送太频繁，请1分钟后再试']);
    expect(label()).toBe('获取');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offers a new code at once after the dialog was closed during a count-down', async () => {
    const { popup, state, changePwdCode, label } = popupHarness();
    popup.openPassword('13800138000');
    await popup.askCode();
    vi.advanceTimersByTime(5000);
    expect(label()).toBe('25');
    // The fields are filled before closing so that the emptied state below proves a reset rather
    // than showing values that were never set.
    state.smsCode = '123456';
    popup.setPassword('secret1');
    popup.close();
    expect(state).toMatchObject({ show: false, nickname: '', phone: '', smsCode: '', password: '' });
    // Closing has to stop the count-down as well, here with 25 seconds left; otherwise the
    // reopened dialog would still show a number and drop the tap.
    expect(vi.getTimerCount()).toBe(0);
    popup.openPassword('13800138000');
    expect(label()).toBe('获取');
    await popup.askCode();
    expect(changePwdCode).toHaveBeenCalledTimes(2);
    expect(label()).toBe('30');
  });

  it('starts no count-down for a reply that arrives after the dialog was closed', async () => {
    // Lets the test choose when the service replies. It does nothing until the fake has been
    // called, so `askCode` must reach the service before its first await; otherwise the reply
    // would be lost and `await asking` would not settle.
    let answer: (reply: Envelope) => void = () => undefined;
    const { popup, label } = popupHarness({
      changePwdCode: vi.fn(() => new Promise<Envelope>((resolve) => (answer = resolve))),
    });
    popup.openPassword('13800138000');
    const asking = popup.askCode();
    // Closing comes before the reply, so a successful answer finds the dialog gone and must not
    // start a timer that nobody would stop.
    popup.close();
    answer({ code: 0, msg: '' });
    await asking;
    expect(label()).toBe('获取');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the password form', () => {
  // Fills the form as a user would and confirms it, then returns the harness so each test can
  // check what was sent, shown and kept. The password goes through `setPassword`, the code
  // straight into the state.
  async function confirmWith(smsCode: string, typed: string) {
    const harness = popupHarness();
    harness.popup.openPassword('13800138000');
    harness.state.smsCode = smsCode;
    harness.popup.setPassword(typed);
    await harness.popup.confirm();
    return harness;
  }

  // The first case leaves both fields empty and expects the message about the code, which fixes
  // the order of the checks. Length is measured without the outer spaces: `  12345  ` is nine
  // characters as typed but counts as five.
  it.each([
    ['no code (checked first, even with no password)', '', '', '请输入验证码'],
    ['no password', '123456', '', '请输入新密码'],
    ['a password of spaces only', '123456', '   ', '请输入新密码'],
    ['five characters', '123456', '12345', '密码需大于6位数'],
    ['five characters inside spaces', '123456', '  12345  ', '密码需大于6位数'],
  ])('refuses %s', async (_case, smsCode, typed, text) => {
    const { shown, putUserPassword, state } = await confirmWith(smsCode, typed);
    expect(shown).toEqual([`toast:${text}`]);
    expect(putUserPassword).not.toHaveBeenCalled();
    expect(state.show).toBe(true);
  });

  // Six characters is the shortest length accepted. Spaces are removed at the ends but kept
  // inside: eleven typed characters, `  abc def  `, are sent as the seven of `abc def`.
  it.each([
    ['exactly six characters', '123456', '123456'],
    ['a password typed with spaces at either end, without them', '  abc def  ', 'abc def'],
  ])('sends %s and closes on success', async (_case, typed, sent) => {
    const { shown, putUserPassword, state } = await confirmWith('654321', typed);
    expect(putUserPassword).toHaveBeenCalledWith({ phone: '13800138000', smsCode: '654321', newPassword: sent });
    expect(shown).toEqual(['loading:修改中', 'hide', 'success:修改成功']);
    expect(state).toMatchObject({ show: false, smsCode: '', password: '', phone: '' });
  });

  // A refusal must clear nothing, so the user can correct the code without typing the password
  // again; the reset belongs to success and to closing.
  it('keeps the dialog open with what was typed when the service refuses', async () => {
    const harness = popupHarness({ putUserPassword: vi.fn(async () => ({ code: 400, msg: '验证码错误' })) });
    harness.popup.openPassword('13800138000');
    harness.state.smsCode = '000000';
    harness.popup.setPassword('newpass1');
    await harness.popup.confirm();
    expect(harness.shown).toEqual(['loading:修改中', 'hide', 'toast:验证码错误']);
    expect(harness.state).toMatchObject({ show: true, phone: '13800138000', smsCode: '000000', password: 'newpass1' });
  });
});

describe('the nickname form', () => {
  // `confirm` takes no argument: which form it submits depends on the dialog opened before it,
  // here `openNickname`, which also fills in the current name.
  it('opens with the current nickname and sends the change', async () => {
    const { popup, state, shown, changeNickname } = popupHarness();
    popup.openNickname('小明');
    expect(state).toMatchObject({ show: true, type: 'nickname', nickname: '小明' });
    state.nickname = '大明';
    await popup.confirm();
    expect(changeNickname).toHaveBeenCalledWith('大明');
    expect(shown).toEqual(['loading:修改中', 'hide', 'success:修改成功']);
    expect(state).toMatchObject({ show: false, nickname: '' });
  });

  // Both cases use the refusing fake, but the empty name is stopped earlier: its list has no
  // loading entry, so the service's message does not appear.
  it.each([
    ['an empty nickname', '', ['toast:请输入昵称'], true],
    ['a refused one', '坏名字', ['loading:修改中', 'hide', 'toast:昵称包含无效字符'], true],
  ])('keeps the dialog open for %s', async (_case, typed, expected, open) => {
    const { popup, state, shown } = popupHarness({
      changeNickname: vi.fn(async () => ({ code: 400, msg: '昵称包含无效字符' })),
    });
    popup.openNickname('小明');
    state.nickname = typed;
    await popup.confirm();
    expect(shown).toEqual(expected);
    expect(state.show).toBe(open);
    expect(state.nickname).toBe(typed);
  });
});

/**
 * Builds the profile flow with two records: `shown` for what the user sees and `calls` for
 * copying, signing out and going back. Order is checked within each list, not between them.
 */
function profileHarness(overrides: Partial<ProfileDeps> = {}, record: ProfileFields = user()) {
  const { ui, shown } = recordingUi();
  const state = reactive(emptyProfileState());
  const calls: string[] = [];
  const changeUserInfo = vi.fn(async (_fields: object) => OK);
  const flow = createProfileFlow({
    state,
    ui,
    user: () => record,
    // Stands for an upload that puts up its own indicator and leaves it up, so hiding it falls to
    // the flow.
    selectImage: async () => {
      shown.push('loading:上传中');
      return 'http://127.0.0.1/v1/oss/file/a.png';
    },
    changeUserInfo,
    // `void` drops the number that `push` returns, so the promise resolves to undefined.
    copyText: async (text) => void calls.push(`copy:${text}`),
    accountCancellation: async () => ({ code: 0, msg: '账号已注销' }),
    // `signOut` and `logout` are recorded under separate names because they differ in the user
    // store: the first also asks the service to end the session, the second clears it locally.
    signOut: () => calls.push('signOut'),
    logout: () => calls.push('logout'),
    goBack: () => calls.push('back'),
    ...overrides,
  });
  return { flow, state, shown, calls, changeUserInfo };
}

describe('the profile screen', () => {
  it('changes the avatar to the uploaded picture, hiding the indicator the upload left up', async () => {
    const { flow, shown, changeUserInfo } = profileHarness();
    await flow.changeAvatar();
    expect(changeUserInfo).toHaveBeenCalledWith({ avatarUrl: 'http://127.0.0.1/v1/oss/file/a.png' });
    // The upload's indicator covers the profile change too: no second loading entry appears, and
    // it is hidden before the success shows.
    expect(shown).toEqual(['loading:上传中', 'hide', 'success:修改成功']);
  });

  // Undefined means no picture was obtained. The flow sends no change and shows no message, but it
  // still has to hide the indicator.
  it('stops with the indicator hidden when no picture came back', async () => {
    const { flow, shown, changeUserInfo } = profileHarness({ selectImage: async () => undefined });
    await flow.changeAvatar();
    expect(changeUserInfo).not.toHaveBeenCalled();
    expect(shown).toEqual(['hide']);
  });

  it.each([
    ['男', 1],
    ['女', 2],
  ] as const)('the sheet choice %s sends sex %i', async (_name, sex) => {
    const { flow, state, shown, changeUserInfo } = profileHarness();
    // Opened first so that the final check sees the choice close the sheet; the flag would
    // otherwise be false from the start.
    flow.openSexSheet();
    expect(state.showSexSheet).toBe(true);
    await flow.chooseSex(sex);
    expect(changeUserInfo).toHaveBeenCalledWith({ sex });
    expect(shown).toEqual(['loading:修改中', 'hide', 'success:修改成功']);
    expect(state.showSexSheet).toBe(false);
  });

  it('shows the reason when the service refuses a change', async () => {
    const { flow, shown } = profileHarness({ changeUserInfo: vi.fn(async () => ({ code: 400, msg: '性别无效' })) });
    await flow.chooseSex(2);
    expect(shown).toEqual(['loading:修改中', 'hide', 'toast:性别无效']);
  });

  it.each([
    ['copies the id', async () => undefined, 'success:ID复制成功'],
    [
      'says when it could not',
      async () => {
        // Stands for a clipboard that refuses. The flow has to catch it and show a toast, since a
        // rejection out of `copyId` would fail the test at its await.
        throw new Error('denied');
      },
      'toast:复制失败',
    ],
  ])('%s', async (_case, copyText, expected) => {
    const { flow, shown } = profileHarness({ copyText: vi.fn(copyText) });
    await flow.copyId();
    expect(shown).toEqual([expected]);
  });

  it('signs out without asking and goes back', () => {
    const { flow, calls } = profileHarness();
    flow.signOut();
    expect(calls).toEqual(['signOut', 'back']);
  });

  // The record has no phone number, so the confirmation text falls back to the nickname. After the
  // service accepts, the flow uses the local `logout` rather than `signOut`, and goes back without
  // a toast.
  it('closes the account after the confirmation, then signs out and goes back', async () => {
    const { flow, state, calls, shown } = profileHarness({}, user({ phone: null, nickname: '小明' }));
    flow.openClosing();
    expect(state.showDestoryModal).toBe(true);
    expect(state.destoryContent).toContain('您将注销账号：小明，');
    await flow.confirmClosing();
    expect(calls).toEqual(['logout', 'back']);
    expect(shown).toEqual([]);
    expect(state.showDestoryModal).toBe(false);
  });

  // A code other than 0 stops the flow before `logout` and `goBack`, so `calls` stays empty and
  // the user sees the service's reason.
  it('stays signed in when the service refuses to close the account', async () => {
    const { flow, calls, shown } = profileHarness({
      accountCancellation: async () => ({ code: 10000, msg: '服务繁忙' }),
    });
    flow.openClosing();
    await flow.confirmClosing();
    expect(calls).toEqual([]);
    expect(shown).toEqual(['toast:服务繁忙']);
  });
});
