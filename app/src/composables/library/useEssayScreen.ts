import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';
import type { DownloadKind } from '@wordloom/contract';
import type { Envelope } from '@/types/envelope';
import type { EssayParagraph, ItemKind } from '@/types/library';
import type { WechatShareOptions } from '@/platform';
import { queryText } from '@/utils/queryText';
import { COPIED_TEXT, COPY_FAILED_TEXT } from '../GenerationSession';
import { useListState } from '../useListState';
import type { ScreenGuide } from '@/types/writing';

export const SAVED_TEXT = '保存成功，可在个人中心“我的文案”中查看';
export const REQUESTING_TEXT = '请求中...';
/** The download sheet; the Word document opens last, so the first three keep their places. */
export const DOWNLOAD_CHOICES = ['复制全文', '复制下载链接', '发送到微信', '下载Word文档'] as const;
/** Storage flag: the film-commentary guide has been shown on this installation. */
export const GUIDE_FLAG_KEY = 'modelEssay';
export const GUIDE_TIPS = ['怎样利用影视文案制作解说视频？', '怎样通过改写提高文案差异避免重复？'];

/** What a successful save turns a kind into: a library item becomes the user's saved copy. */
export const SAVED_KIND: Readonly<Record<ItemKind, ItemKind>> = { 0: 3, 1: 2, 2: 2, 3: 3 };
/** The download kind of each item kind. */
export const DOWNLOAD_KIND: Readonly<Record<ItemKind, DownloadKind>> = { 0: 0, 1: 2, 2: 3, 3: 1 };

/** What the essay editor needs from the rest of the app. */
export interface EssayServices {
  /** The text of an item, by its kind. */
  detail(kind: ItemKind, id: number | string): Promise<Envelope>;
  /** Saves the paragraphs with the save call of the kind; `data` is the saved record's id. */
  save(kind: ItemKind, title: string, id: number | string, paragraphs: readonly EssayParagraph[]): Promise<Envelope>;
  downloadUrl(id: number | string, kind: DownloadKind): Promise<Envelope>;
  deleteWork(kind: ItemKind, id: number | string): Promise<Envelope>;
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  chooseAction(choices: readonly string[]): Promise<number | null>;
  copyText(text: string): Promise<void>;
  shareToWechat(options: WechatShareOptions): Promise<void>;
  /** Opens an address in the system browser. */
  openInBrowser(url: string): void;
  /** Asks "确认删除作品？"; resolves true when confirmed. */
  confirmDelete(): Promise<boolean>;
  navigateTo(target: string): void;
  goBack(): void;
  /** Asks the screen beneath (My works) to reload its first page. */
  reloadBeneath(): void;
  isSignedIn(): boolean;
  getFlag(key: string): string | null;
  setFlag(key: string, value: string): void;
  setRewriteContent(text: string): void;
  openFilmGuide(): void;
  shareThumbUrl: string;
}

/** The query the editor is opened with. */
export interface EssayQuery {
  id?: string;
  type?: string;
  title?: string;
  isMy?: string;
}

/**
 * The essay detail and editor of a library item or a saved work. Saves go out one at a time: a
 * save tapped while another is on its way waits for its reply and then goes out with the kind and
 * id that reply left, so a library item is copied once and the second save updates that copy.
 */
export function useEssayScreen(services: EssayServices) {
  const id = ref<number | string>(0);
  const title = ref('');
  const type = ref<ItemKind>(0);
  const detailType = ref<ItemKind>(0);
  const isMovie = ref(false);
  const isUpPathMy = ref(false);
  const content = ref<EssayParagraph[]>([]);
  const totalCount = ref(0);
  const isRewrite = ref(false);
  const updateContentKey = ref<number[]>([]);
  const showGuide = ref(false);
  const showLeave = ref(false);
  const listState = useListState({ showLoading: true });
  let closed = false;
  let saves: Promise<void> = Promise.resolve();
  let savesOpen = 0;
  if (getCurrentScope()) onScopeDispose(() => (closed = true));

  function openGuideDetails(): void {
    showGuide.value = false;
    services.openFilmGuide();
  }

  async function fetchDetail(): Promise<void> {
    // The kind and id belong together: before any save they are the query's, after one the copy's.
    const reply = await services.detail(detailType.value, id.value);
    if (closed) return;
    listState.showLoading = false;
    if (reply.code !== 0) {
      listState.showErrorUI();
      services.toast(reply.msg);
      return;
    }
    listState.showError = false;
    listState.showReload = false;
    content.value = Array.isArray(reply.data) ? (reply.data as EssayParagraph[]) : [];
    totalCount.value = typeof reply.totalCount === 'number' ? reply.totalCount : 0;
  }

  async function sendSave(leave: boolean): Promise<void> {
    if (closed) return;
    const kind = detailType.value;
    const paragraphs = content.value.map((p) => ({ ...p }));
    const reply = await services.save(kind, title.value, id.value, paragraphs);
    if (closed) return;
    isRewrite.value = false;
    if (reply.code !== 0) {
      services.toast(reply.msg);
      return;
    }
    if (typeof reply.data === 'number' || typeof reply.data === 'string') id.value = reply.data;
    if (typeof reply.totalCount === 'number' && reply.totalCount !== 0) totalCount.value = reply.totalCount;
    detailType.value = SAVED_KIND[kind];
    services.toast(SAVED_TEXT);
    if (leave) services.goBack();
  }

  /** Sends a save at once, or queues it behind the one on its way; resolves when it has its reply. */
  function save(leave = false): Promise<void> {
    savesOpen += 1;
    const send = () => sendSave(leave).finally(() => (savesOpen -= 1));
    saves = savesOpen === 1 ? send() : saves.then(send);
    return saves;
  }

  function joinedText(): string {
    return content.value.map((p) => `${p.content}\n`).join('');
  }

  async function copy(text: string): Promise<void> {
    try {
      await services.copyText(text);
    } catch {
      if (!closed) services.toast(COPY_FAILED_TEXT);
      return;
    }
    if (!closed) services.toast(COPIED_TEXT);
  }

  return {
    id,
    title,
    type,
    detailType,
    isMovie,
    isUpPathMy,
    content,
    totalCount,
    isRewrite,
    updateContentKey,
    showGuide,
    showLeave,
    listState,
    load(query: EssayQuery): void {
      id.value = query.id ?? '';
      title.value = query.title ?? '';
      type.value = toKind(query.type);
      detailType.value = type.value;
      isUpPathMy.value = query.isMy === '1';
      isMovie.value = type.value === 1;
      void fetchDetail();
    },
    retry(): void {
      listState.showLoading = true;
      void fetchDetail();
    },
    show(): void {
      if (services.getFlag(GUIDE_FLAG_KEY) || !isMovie.value || !services.isSignedIn()) return;
      services.setFlag(GUIDE_FLAG_KEY, 'true');
      showGuide.value = true;
    },
    openGuideDetails,
    /** The film guide; the bar offers it on a film script. */
    guide: computed<ScreenGuide>(() => ({
      shown: showGuide.value,
      tips: GUIDE_TIPS,
      panelHeight: '0',
      button: isMovie.value,
      open: openGuideDetails,
      close: () => (showGuide.value = false),
    })),
    rewrite(index: number): void {
      const paragraph = content.value[index];
      if (!paragraph) return;
      services.setRewriteContent(paragraph.content);
      services.navigateTo(`rewriteModelEssay?${queryText({ key: index, type: detailType.value })}`);
    },
    /** Called by the rewrite screen before it goes back: the paragraph takes the text and is saved. */
    saveRewrite(key: number, text: string, changed: number): void {
      const paragraph = content.value[key];
      if (!paragraph) return;
      isRewrite.value = true;
      paragraph.content = text;
      void save(false);
      if (changed === 1) updateContentKey.value.push(key);
    },
    save,
    async download(): Promise<void> {
      const choice = await services.chooseAction(DOWNLOAD_CHOICES);
      if (choice === null || closed) return;
      services.showLoading(REQUESTING_TEXT);
      const reply = await services.downloadUrl(id.value, DOWNLOAD_KIND[detailType.value]);
      if (closed) return;
      if (reply.code !== 0 || typeof reply.data !== 'string') {
        // The toast takes the indicator's place.
        services.toast(reply.code !== 0 ? reply.msg : '下载链接获取失败');
        return;
      }
      services.hideLoading();
      const link = reply.data;
      if (choice === 0) await copy(joinedText());
      else if (choice === 1) await copy(link);
      else if (choice === 2) {
        // Whether the share happened is not shown.
        await services
          .shareToWechat({
            title: title.value,
            summary: content.value[0]?.content ?? title.value,
            href: link,
            imageUrl: services.shareThumbUrl,
          })
          .catch(() => undefined);
      } else services.openInBrowser(link);
    },
    async remove(): Promise<void> {
      if (!isUpPathMy.value || !(await services.confirmDelete()) || closed) return;
      const reply = await services.deleteWork(detailType.value, id.value);
      if (closed) return;
      if (reply.code !== 0) {
        services.toast(reply.msg);
        return;
      }
      services.reloadBeneath();
      services.goBack();
    },
    /** The back icon and the system back action: true when the leave popup opened instead. */
    leave(): boolean {
      if (isRewrite.value) {
        showLeave.value = true;
        return true;
      }
      return false;
    },
    leaveWithoutSaving(): void {
      showLeave.value = false;
      isRewrite.value = false;
      services.goBack();
    },
    saveAndLeave(): Promise<void> {
      return save(true);
    },
  };
}

export type EssayScreen = ReturnType<typeof useEssayScreen>;

function toKind(value: string | undefined): ItemKind {
  const kind = Number(value);
  return kind === 1 || kind === 2 || kind === 3 ? kind : 0;
}
