import { ref } from 'vue';
import { clipboard, media } from '@/platform';
import { ENDPOINTS } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { saveImage } from '@/api/upload';
import { onLoad, onUnload, useBeneathScreen } from '@/frame';
import { readParams } from '@/utils/navigator';
import { useAppStore, useUserStore, type DownloadDetail } from '@/store';
import { navigateBack, showLoading, showSuccess, toLogin, toast } from '@/utils';
import { SAVED_TEXT, SAVING_TEXT } from './texts';

/** What the gallery beneath offers the result screen. */
export interface GalleryOperations {
  fetchDataList(page?: number, quiet?: boolean): Promise<void> | void;
}

/** The result screen goes back this long after the deletion's success toast. */
export const BACK_AFTER_DELETE_MS = 1200;

/** Saves a picture to the album under the "保存中" indicator and says how it went. */
export async function savePicture(url: string): Promise<void> {
  showLoading(SAVING_TEXT);
  const result = await saveImage(url);
  if (result.code === 0) showSuccess(SAVED_TEXT);
  else toast(result.msg);
}

/** The drawing result: one picture with its prompt; view, copy, save or delete it. */
export function usePictureDownloadScreen() {
  const user = useUserStore();
  const app = useAppStore();
  const beneath = useBeneathScreen<GalleryOperations>();
  // The screen shows what the slot held when it opened, and never fetches.
  const detail = ref<DownloadDetail>(app.downloadDetail ?? { outputImg: '', wordsRaw: '' });
  const isMy = ref(false);
  const showConfirmDelete = ref(false);
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  onLoad((query) => {
    isMy.value = readParams<{ from?: string }>(query)?.from === 'my' || query.from === 'my';
  });
  onUnload(() => clearTimeout(backTimer));

  function save(): void {
    if (!user.isLogin) {
      toLogin();
      return;
    }
    void savePicture(detail.value.outputImg);
  }

  async function preview(): Promise<void> {
    if (!user.isLogin) {
      toLogin();
      return;
    }
    const opened = await media.previewImage({
      urls: [detail.value.outputImg],
      longPressActions: [{ label: '保存至相册', run: () => void savePicture(detail.value.outputImg) }],
    });
    if (!opened) toast('预览失败,请刷新重试');
  }

  async function copyPrompt(): Promise<void> {
    try {
      await clipboard.setText(detail.value.wordsRaw);
      toast('复制成功');
    } catch {
      toast('复制失败');
    }
  }

  async function confirmDelete(): Promise<void> {
    showConfirmDelete.value = false;
    showLoading('删除中');
    const reply = await call(ENDPOINTS.deletePaint, { drawId: detail.value.id ?? '' });
    if (reply.code !== 0) {
      toast(reply.msg);
      return;
    }
    showSuccess('删除成功');
    if (isMy.value) void beneath.value?.fetchDataList(1, false);
    // A fresh drawing goes back past the drawing request too, to where drawing began.
    const delta = isMy.value ? 1 : 2;
    backTimer = setTimeout(() => navigateBack(delta), BACK_AFTER_DELETE_MS);
  }

  return {
    detail,
    isMy,
    showConfirmDelete,
    preview,
    copyPrompt,
    save,
    askDelete() {
      showConfirmDelete.value = true;
    },
    confirmDelete,
  };
}
