/*
 * Checks what the stores keep in memory against what they leave in localStorage. A test prepares
 * storage, launches the app, acts on a store and compares both sides; launching again over the
 * same storage shows what survives a restart. The user store persists its token and record, while
 * the hand-over slots of the app store live only as long as one launch.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initPlatform } from '@/platform';
import {
  CLEAR_TOKEN,
  SET_AIWRITE_DETAIL,
  SET_DOWNLOAD_DETAIL,
  SET_REWRITE_CONTENT,
  SET_TOKEN,
  UPDATE_USER_INFO,
  emptyUserInfo,
  setRegistrationHook,
  useAppStore,
  useUserStore,
} from '@/store';

/** A fresh app launch over whatever localStorage holds now. */
async function launch() {
  await initPlatform();
  // A new Pinia drops the stores of the previous launch, so whatever the user store now holds
  // cannot be left over from memory.
  setActivePinia(createPinia());
  return useUserStore();
}

const stored = { username: 'u1001', nickname: '小明', phone: '13800000000', vipLevel: 3 };

beforeEach(() => {
  localStorage.clear();
  // Puts back a hook that does nothing, so one installed by an earlier test is not called here.
  setRegistrationHook(() => undefined);
});

describe('user store', () => {
  it('starts signed out with an all-null record when nothing is stored', async () => {
    const user = await launch();
    expect(user.isLogin).toBe(false);
    expect(user.token).toBe('');
    expect(user.userInfo).toEqual(emptyUserInfo());
    // The check above compares with emptyUserInfo() itself, so this one makes sure that function
    // really yields nulls.
    expect(Object.values(user.userInfo).every((v) => v === null)).toBe(true);
  });

  it('restores the token and the whole record, unknown fields included', async () => {
    localStorage.setItem('I_TOKEN', 'tok-1');
    localStorage.setItem('I_USERINFO', JSON.stringify(stored));
    const user = await launch();
    expect(user.isLogin).toBe(true);
    expect(user.userInfo).toMatchObject(stored);
    // The stored text has no email field; the gap is filled with null, not left undefined.
    expect(user.userInfo.email).toBeNull();
  });

  // The first text does not parse. The others do, but not to a record, and since arrays and null
  // are also of type "object", a bare typeof test would let them through.
  it.each(['{not json', '"text"', '[1,2]', 'null'])(
    'starts with the empty record when I_USERINFO holds %s',
    async (text) => {
      localStorage.setItem('I_USERINFO', text);
      const user = await launch();
      expect(user.userInfo).toEqual(emptyUserInfo());
    },
  );

  it('merges a partial record over the old one and stores the merged record in full', async () => {
    localStorage.setItem('I_USERINFO', JSON.stringify(stored));
    const user = await launch();
    user[UPDATE_USER_INFO]({ phone: '13900000000' });
    // Later spreads win: nulls first, then the old fields, then the new phone.
    const expected = { ...emptyUserInfo(), ...stored, phone: '13900000000' };
    expect(user.userInfo).toEqual(expected);
    expect(JSON.parse(localStorage.getItem('I_USERINFO') ?? '')).toEqual(expected);
  });

  it('keeps the record when the update carries nothing, and still runs the registration hook after storing', async () => {
    localStorage.setItem('I_USERINFO', JSON.stringify(stored));
    const user = await launch();
    const seen: Array<{ record: unknown; storedAtCall: string | null }> = [];
    setRegistrationHook((record) =>
      seen.push({ record: { ...record }, storedAtCall: localStorage.getItem('I_USERINFO') }),
    );
    user[UPDATE_USER_INFO](undefined);
    expect(user.userInfo).toMatchObject(stored);
    expect(seen).toHaveLength(1);
    expect(JSON.parse(seen[0].storedAtCall ?? '')).toEqual(seen[0].record);
  });

  it('writes and clears the token under I_TOKEN', async () => {
    const user = await launch();
    user[SET_TOKEN]('tok-2');
    expect(user.isLogin).toBe(true);
    expect(localStorage.getItem('I_TOKEN')).toBe('tok-2');
    user[CLEAR_TOKEN]();
    expect(user.isLogin).toBe(false);
    // getItem gives null only for a missing key, so the token must be removed, not overwritten
    // with an empty string.
    expect(localStorage.getItem('I_TOKEN')).toBeNull();
  });

  it('signs out for good: nothing stored, and a restart shows a signed-out app', async () => {
    const user = await launch();
    user[SET_TOKEN]('tok-3');
    user[UPDATE_USER_INFO](stored);
    const hook = vi.fn();
    // Installed after the update above, so that update's own call is not counted and any call seen
    // must come from logout.
    setRegistrationHook(hook);
    user.logout();
    expect(user.isLogin).toBe(false);
    expect(user.userInfo).toEqual(emptyUserInfo());
    expect(localStorage.getItem('I_TOKEN')).toBeNull();
    expect(localStorage.getItem('I_USERINFO')).toBeNull();
    expect(hook).not.toHaveBeenCalled();
    const restarted = await launch();
    expect(restarted.isLogin).toBe(false);
    expect(restarted.userInfo).toEqual(emptyUserInfo());
  });

  it.each([
    ['answers', () => Promise.resolve({ code: 0, msg: '' })],
    ['fails', () => Promise.reject(new Error('offline'))],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])('"退出登录" signs out at once and asks the service to end the token, whether it %s', async (_name, reply) => {
    const user = await launch();
    user[SET_TOKEN]('tok-4');
    const revoke = vi.fn(reply);
    // Not awaited: the checks below run before any reply can be processed, so signing out cannot
    // depend on the service.
    user.signOut(revoke);
    expect(user.isLogin).toBe(false);
    expect(localStorage.getItem('I_TOKEN')).toBeNull();
    // The token is handed over as an argument, because by now the store and localStorage no longer
    // have it.
    expect(revoke).toHaveBeenCalledWith('tok-4');
    await Promise.resolve();
  });
});

describe('app store hand-over slots', () => {
  it('start empty and hold exactly the value handed over', async () => {
    await launch();
    const app = useAppStore();
    expect([app.aiWriteDetail, app.rewriteContent, app.downloadDetail]).toEqual([null, '', null]);
    const descriptor = { id: 7, name: '智能改写', fieldList: [] };
    const picture = { id: 3, outputImg: 'https://img/1.png', wordsRaw: '一只猫' };
    app[SET_AIWRITE_DETAIL](descriptor);
    app[SET_REWRITE_CONTENT]('第一段');
    app[SET_DOWNLOAD_DETAIL](picture);
    // toBe demands the very same object, so neither a copy nor a reactive proxy of it would pass.
    expect(app.aiWriteDetail).toBe(descriptor);
    expect(app.downloadDetail).toBe(picture);
    expect(app.rewriteContent).toBe('第一段');
  });

  it('are not persisted across launches', async () => {
    await launch();
    useAppStore()[SET_REWRITE_CONTENT]('留下');
    // localStorage is not cleared between the launches, so a persisted text would show up again
    // here.
    await launch();
    expect(useAppStore().rewriteContent).toBe('');
  });
});
