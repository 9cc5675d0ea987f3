/*
 * Drives the essay editor's composable without a component or a server and checks how loading,
 * saving, downloading, leaving and deleting change its state and which requests they make. The
 * harness hands it fake services: the four requests stay open until a test answers them, while the
 * interface calls return at once. A test starts an action without awaiting it, answers the open
 * request, and only then awaits the action; awaiting first would hang, since nothing else settles
 * the request. Afterwards the refs, the arguments of the answered call and the shared log are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import type { DownloadKind } from '@wordloom/contract';
import {
  DOWNLOAD_CHOICES,
  DOWNLOAD_KIND,
  REQUESTING_TEXT,
  SAVED_TEXT,
  useEssayScreen,
  type EssayServices,
} from '@/composables/library/useEssayScreen';
import type { Envelope } from '@/types/envelope';
import type { EssayParagraph, ItemKind } from '@/types/library';

/**
 * One request that has been made and waits for its answer. The arguments are kept by reference,
 * not copied, so an array changed after the call would show its new content here.
 */
interface Call {
  name: string;
  args: unknown[];
  reply(envelope: Envelope): Promise<void>;
}

/** A fake app side: every service call is logged; replies are given by hand, in any order. */
function harness(query: { id: string; type: string; title?: string; isMy?: string }) {
  const calls: Call[] = [];
  const log: string[] = [];
  const clipboard: string[] = [];
  // The position the action sheet returns, null for a cancelled sheet. It is read each time the
  // sheet opens, so choose() still takes effect after the harness is built.
  let choice: number | null = 0;
  let confirm = true;
  // Builds a service method whose promise stays open: a call appends an entry to calls, in the
  // order of the requests, and that entry's reply is the one thing that resolves it.
  const pending =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<Envelope>((resolve) => {
        calls.push({
          name,
          args,
          reply: async (envelope) => {
            resolve(envelope);
            // A macrotask turn lets the code waiting for this reply run on, up to a follow-up
            // request it may make, before the test looks at the state.
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      });
  const services: EssayServices = {
    detail: pending('detail'),
    save: pending('save'),
    downloadUrl: pending('downloadUrl') as EssayServices['downloadUrl'],
    deleteWork: pending('deleteWork'),
    toast: (text) => log.push(`toast:${text}`),
    showLoading: (text) => log.push(`loading:${text}`),
    hideLoading: () => log.push('hideLoading'),
    chooseAction: async () => choice,
    copyText: async (text) => void clipboard.push(text),
    shareToWechat: async (options) => void log.push(`share:${options.href}:${options.summary}`),
    openInBrowser: (url) => log.push(`browser:${url}`),
    confirmDelete: async () => confirm,
    navigateTo: (target) => log.push(`open:${target}`),
    goBack: () => log.push('back'),
    reloadBeneath: () => log.push('reloadBeneath'),
    isSignedIn: () => true,
    getFlag: () => null,
    setFlag: () => undefined,
    setRewriteContent: (text) => log.push(`handover:${text}`),
    openFilmGuide: () => log.push('guide'),
    shareThumbUrl: 'thumb.svg',
  };
  // The composable runs outside a component, so the scope takes over its reactive effects. run()
  // is typed as possibly undefined, hence the assertion.
  const essay = effectScope().run(() => useEssayScreen(services))!;
  // The query is spread last, so a title given by a test replaces the default one.
  essay.load({ title: '示例', ...query });
  return {
    essay,
    calls,
    log,
    clipboard,
    choose(position: number | null) {
      choice = position;
    },
    refuseDelete() {
      confirm = false;
    },
    /** Answers the oldest open call, which must be `name`. */
    async answer(name: string, envelope: Envelope) {
      // The entry leaves the queue here, so an empty calls list later means that no request is
      // waiting for an answer.
      const call = calls.shift();
      expect(call?.name).toBe(name);
      await call!.reply(envelope);
      return call!;
    },
  };
}

const paragraphs = (...texts: string[]): EssayParagraph[] => texts.map((content, sort) => ({ sort, content }));
/**
 * The extra fields are spread into the envelope itself: totalCount stands beside data, not inside
 * it.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}): Envelope => ({ code: 0, msg: '', data, ...extra });
const refused = (msg: string): Envelope => ({ code: 5001, msg });

/**
 * Starts from a loaded item with paragraphs "a" and "b" and a count of 2. The kind goes in as text
 * and must reach the service as a number, while the id stays the string it was.
 */
async function opened(kind: ItemKind, id = '7') {
  const h = harness({ id, type: String(kind) });
  const detail = await h.answer('detail', ok(paragraphs('a', 'b'), { totalCount: 2 }));
  expect(detail.args).toEqual([kind, id]);
  return h;
}

describe('the essay editor', () => {
  // Kinds 0 and 1 change at the first save, to 3 and 2, while 2 and 3 stay as they are. The
  // download kind follows: an item of kind 0 downloads as 0 before the save and, being kind 3
  // afterwards, as 1.
  it.each<{ kind: ItemKind; saved: ItemKind; before: DownloadKind; after: DownloadKind }>([
    { kind: 0, saved: 3, before: 0, after: 1 },
    { kind: 1, saved: 2, before: 2, after: 3 },
    { kind: 2, saved: 2, before: 3, after: 3 },
    { kind: 3, saved: 3, before: 1, after: 1 },
  ])('kind $kind saved becomes kind $saved; downloads go from kind $before to $after', async (row) => {
    const h = await opened(row.kind);
    expect(DOWNLOAD_KIND[row.kind]).toBe(row.before);

    const first = h.essay.save();
    // The reply's data is the id of the saved copy, which replaces the string '7' from the query.
    await h.answer('save', ok(91, { totalCount: 30 }));
    await first;
    expect([h.essay.detailType.value, h.essay.id.value, h.essay.totalCount.value]).toEqual([row.saved, 91, 30]);

    const second = h.essay.save();
    const again = await h.answer('save', ok(91, { totalCount: 0 }));
    await second;
    // A save of the copy names the copy; a reply's zero count leaves the shown one.
    expect(again.args.slice(0, 3)).toEqual([row.saved, '示例', 91]);
    expect(h.essay.totalCount.value).toBe(30);
    expect(h.log.filter((l) => l === `toast:${SAVED_TEXT}`)).toHaveLength(2);

    const download = h.essay.download();
    // The sheet is asked first and answers through a promise, so the link request exists only
    // after this turn; answer() would otherwise find an empty queue.
    await new Promise((r) => setTimeout(r, 0));
    const link = await h.answer('downloadUrl', ok('http://127.0.0.1/download/file/x.docx'));
    await download;
    expect(link.args).toEqual([91, row.after]);
  });

  it('a failed save of a library item keeps its kind, id and count for the next download', async () => {
    const h = await opened(0);
    const save = h.essay.save();
    await h.answer('save', refused('文案不存在'));
    await save;
    // Nothing may move on a refusal: with kind 3 but the old id, the download below would ask for
    // a work that was never stored.
    expect([h.essay.detailType.value, h.essay.id.value, h.essay.totalCount.value]).toEqual([0, '7', 2]);
    expect(h.log).toContain('toast:文案不存在');
    const download = h.essay.download();
    await new Promise((r) => setTimeout(r, 0));
    const link = await h.answer('downloadUrl', ok('link'));
    await download;
    expect(link.args).toEqual(['7', 0]);
  });

  it('sends a second save only after the first reply, as a save of the new copy with the latest text', async () => {
    const h = await opened(1);
    const first = h.essay.save();
    h.essay.saveRewrite(1, '新的第二段', 1);
    // The one entry is still the first save. Sending the second now would carry kind 1 and the old
    // id, because the copy's id 501 is not known before the reply.
    expect(h.calls.map((c) => c.name)).toEqual(['save']);
    expect(h.essay.isRewrite.value).toBe(true);

    await h.answer('save', ok(501, { totalCount: 9 }));
    await first;
    await new Promise((r) => setTimeout(r, 0));
    const second = await h.answer('save', ok(501, { totalCount: 10 }));
    expect(second.args[0]).toBe(2);
    expect(second.args[2]).toBe(501);
    // The text is taken when the second save goes out, so it holds the paragraph handed back
    // during the first one.
    expect((second.args[3] as EssayParagraph[]).map((p) => p.content)).toEqual(['a', '新的第二段']);
    expect(h.essay.isRewrite.value).toBe(false);
    expect(h.essay.updateContentKey.value).toEqual([1]);
    expect(h.calls).toHaveLength(0);
  });

  // The chosen position decides what happens to the link. Even position 0, which copies the text
  // and has no use for the link, waits for the request to succeed.
  it.each([
    { name: '复制全文 copies every paragraph with its line feed', choice: 0, clipboard: ['a\nb\n'] },
    { name: '复制下载链接 copies the link', choice: 1, clipboard: ['http://l/x.docx'] },
    {
      name: '发送到微信 shares the link with the first paragraph',
      choice: 2,
      clipboard: [],
      entry: 'share:http://l/x.docx:a',
    },
    {
      name: 'the Word document opens in the system browser',
      choice: 3,
      clipboard: [],
      entry: 'browser:http://l/x.docx',
    },
  ])('$name, after the link request succeeded', async ({ choice, clipboard, entry }) => {
    const h = await opened(0);
    h.choose(choice);
    const download = h.essay.download();
    await new Promise((r) => setTimeout(r, 0));
    // The exact comparison proves that no share or browser call has been made while the link is
    // still on its way.
    expect(h.log).toEqual([`loading:${REQUESTING_TEXT}`]);
    await h.answer('downloadUrl', ok('http://l/x.docx'));
    await download;
    expect(h.clipboard).toEqual(clipboard);
    if (entry) expect(h.log).toContain(entry);
    expect(h.log).toContain('hideLoading');
    expect(DOWNLOAD_CHOICES[choice]).toBeTruthy();
  });

  it('copies nothing when the link request fails, and asks nothing when the sheet is cancelled', async () => {
    const h = await opened(0);
    const failed = h.essay.download();
    await new Promise((r) => setTimeout(r, 0));
    await h.answer('downloadUrl', refused('稿件不存在'));
    await failed;
    expect(h.clipboard).toEqual([]);
    // The message follows the loading line directly, with no hideLoading between them.
    expect(h.log).toEqual([`loading:${REQUESTING_TEXT}`, 'toast:稿件不存在']);

    h.choose(null);
    // No answer is given here, so this await would never end if a cancelled sheet still led to a
    // request.
    await h.essay.download();
    expect(h.calls).toHaveLength(0);
  });

  it('a paragraph handed back unchanged is saved but not highlighted', async () => {
    const h = await opened(0);
    h.essay.saveRewrite(0, 'a', 0);
    // The save goes out synchronously, within saveRewrite itself, so no turn is needed before this
    // check.
    expect(h.calls.map((c) => c.name)).toEqual(['save']);
    expect(h.essay.updateContentKey.value).toEqual([]);
  });

  it('opens the leave popup while a handed-back paragraph is being saved, and keeps it open after a failed save', async () => {
    const h = await opened(1);
    // False means that nothing holds the user back; true, below, means that the popup has opened
    // instead.
    expect(h.essay.leave()).toBe(false);
    h.essay.saveRewrite(0, '改过的', 1);
    expect(h.essay.leave()).toBe(true);
    expect(h.essay.showLeave.value).toBe(true);
    const leaving = h.essay.saveAndLeave();
    // This refuses the save started by saveRewrite. The one made for leaving is sent afterwards
    // and refused in turn, so neither failure may close the popup or go back.
    await h.answer('save', refused('保存失败'));
    await new Promise((r) => setTimeout(r, 0));
    await h.answer('save', refused('保存失败'));
    await leaving;
    expect(h.essay.showLeave.value).toBe(true);
    expect(h.essay.isRewrite.value).toBe(false);
    expect(h.log).not.toContain('back');
  });

  it('deletes a saved work after the confirmation, reloads my works and goes back', async () => {
    const h = harness({ id: '12', type: '3', isMy: '1' });
    await h.answer('detail', ok(paragraphs('x')));
    const remove = h.essay.remove();
    await new Promise((r) => setTimeout(r, 0));
    const call = await h.answer('deleteWork', ok(null));
    await remove;
    expect(call.args).toEqual([3, '12']);
    // The order matters: the list beneath is reloaded before the screen goes back to it.
    expect(h.log).toEqual(['reloadBeneath', 'back']);
  });

  it('shows the error state and the message when the text cannot be had, and retries with the same item', async () => {
    const h = harness({ id: '4', type: '1' });
    await h.answer('detail', refused('影视解说不存在'));
    expect(h.essay.listState).toMatchObject({ showLoading: false, showError: true, showReload: true });
    expect(h.log).toEqual(['toast:影视解说不存在']);
    // retry() takes no arguments, so the kind and id must have survived the failed load.
    h.essay.retry();
    expect(h.essay.listState.showLoading).toBe(true);
    const retry = await h.answer('detail', ok(paragraphs('p')));
    expect(retry.args).toEqual([1, '4']);
    expect(h.essay.listState).toMatchObject({ showLoading: false, showError: false });
  });
});
