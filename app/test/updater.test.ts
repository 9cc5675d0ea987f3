/*
 * Exercises the update check and its popup without a network or a phone. The check runs over a
 * fake HTTP client that answers with one fixed completion, and the tests compare what it resolves
 * or rejects with, the requests it sent and the offers it handed to the prompt opener. The popup
 * is mounted on its own with a ready offer, so its test does not depend on the check.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Device, HttpClient, HttpCompletion, HttpRequestOptions } from '@/platform';
import { createUpdater, UpdateCheckError, type UpdateOffer } from '@/platform/updater';
import UpgradePrompt from '@/pages/upgrade-popup/UpgradePrompt.vue';

const UPDATE_URL = 'https://update.example';

/**
 * The returned arrays are the ones the fakes push into, so read them after awaiting `checkUpdate`.
 * Each call makes new ones, which keeps the cases apart.
 */
function harness(completion: HttpCompletion) {
  const sent: HttpRequestOptions[] = [];
  const http: HttpClient = {
    request: async (options) => {
      sent.push(options);
      return completion;
    },
    upload: () => Promise.reject(new Error('not used')),
    download: () => Promise.reject(new Error('not used')),
  };
  // The cast lets three methods stand for a whole `Device`; a call to any other method would throw
  // a TypeError.
  const device = {
    appId: () => '__UNI__WORDLOOM',
    version: () => '3.8.0',
    resourceVersion: async () => '3.8.1',
  } as Device;
  const prompts: UpdateOffer[] = [];
  const updater = createUpdater({ http, device, updateUrl: UPDATE_URL, openPrompt: (offer) => prompts.push(offer) });
  return { updater, sent, prompts };
}

const newer = { version: '3.9.0', note: '新增改写功能', url: 'https://update.example/wordloom-3.9.0.apk' };
/**
 * The same release as the prompt receives it: the reply's `note` becomes `notes`.
 */
const offered = { version: '3.9.0', notes: '新增改写功能', url: newer.url };

describe('the update check', () => {
  it('asks /check-version directly with the app id, version and resource version', async () => {
    const { updater, sent } = harness({
      statusCode: 200,
      data: { code: 0, msg: '已是最新版本' },
      errMsg: 'request:ok',
    });
    await expect(updater.checkUpdate()).resolves.toEqual({ result: { code: 0, msg: '已是最新版本' } });
    // Matching the whole array also proves that just one request went out, while
    // `objectContaining` tolerates further request options.
    expect(sent).toEqual([
      expect.objectContaining({
        url: `${UPDATE_URL}/check-version`,
        method: 'GET',
        header: {},
        data: { appid: '__UNI__WORDLOOM', appVersion: '3.8.0', wgtVersion: '3.8.1' },
      }),
    ]);
  });

  it.each([
    { name: 'a newer version opens the prompt', data: newer, prompt: [offered] },
    { name: 'the note may be missing', data: { ...newer, note: undefined }, prompt: [{ ...offered, notes: '' }] },
    {
      name: 'an address that is not a web address opens nothing',
      data: { ...newer, url: 'javascript:alert(1)' },
      prompt: [],
    },
    { name: 'an offer without a version opens nothing', data: { url: newer.url }, prompt: [] },
  ])('$name', async ({ data, prompt }) => {
    const reply = { code: 1, msg: '发现新版本', data };
    const { updater, prompts } = harness({ statusCode: 200, data: reply, errMsg: 'request:ok' });
    // The reply comes back unchanged even when its offer is unusable; a `javascript:` address
    // withholds the prompt but does not fail the check.
    await expect(updater.checkUpdate()).resolves.toEqual({ result: reply });
    expect(prompts).toEqual(prompt);
  });

  it.each([
    { name: 'no connection', completion: { errMsg: 'request:fail timeout' } },
    { name: 'a server error', completion: { statusCode: 500, data: { code: 0 }, errMsg: 'request:ok' } },
    { name: 'a body that is no reply', completion: { statusCode: 200, data: '<html>', errMsg: 'request:ok' } },
  ])('fails the check on $name', async ({ completion }) => {
    const { updater, prompts } = harness(completion);
    // The 500 case carries `code: 0` in its body, so the HTTP status has to count even when the
    // body looks like a success.
    await expect(updater.checkUpdate()).rejects.toBeInstanceOf(UpdateCheckError);
    expect(prompts).toEqual([]);
  });
});

describe('the update prompt', () => {
  it('shows the version and notes and reports the two choices', async () => {
    const wrapper = mount(UpgradePrompt, { props: { offer: offered } });
    expect(wrapper.text()).toContain('发现新版本');
    expect(wrapper.text()).toContain('v3.9.0');
    expect(wrapper.text()).toContain('新增改写功能');
    const [update, later] = wrapper.findAll('button');
    expect(update.text()).toBe('立即更新');
    await update.trigger('click');
    await later.trigger('click');
    // One event of each kind after two clicks shows that neither button also reports the other's
    // choice.
    expect(wrapper.emitted('update')).toHaveLength(1);
    expect(wrapper.emitted('later')).toHaveLength(1);
  });
});
