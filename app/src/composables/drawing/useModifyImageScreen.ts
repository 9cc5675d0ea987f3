/*
 * Redraws a picture the user supplies and shows it beside the result. An upload fills the pending
 * base, its id and address; a start sends that id with strength and direction, and the poller
 * follows the job. Only a finished job moves the pending base and its result into the comparison.
 * A result can also be registered as the next base, which starts another redraw at once.
 */
import { ref } from 'vue';
import { isPermissionFailure, media } from '@/platform';
import { DRAW_UPLOAD_URL, EXAMPLE_AFTER_URL, EXAMPLE_BEFORE_URL } from '@/config';
import { ENDPOINTS, type SourcePictureRecord as SourcePicture } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { failureText, uploadPicture } from '@/api/upload';
import { useJobPoller } from '@/composables/useJobPoller';
import { onUnload } from '@/frame';
import { useUserStore } from '@/store';
import { REDRAW_START_LEVEL } from '@/types/drawing';
import { hideLoading, showLoading, toLogin, toast } from '@/utils';
import { GENERATING_TEXT } from './texts';
import { savePicture } from './usePictureDownloadScreen';

/**
 * Accepts an id as number or string and stores it as a number, so "42" becomes 42. Null means the
 * reply names no usable picture.
 */
function sourceOf(data: unknown): SourcePicture | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id, url } = data as Record<string, unknown>;
  return (typeof id === 'number' || typeof id === 'string') && typeof url === 'string' ? { id: Number(id), url } : null;
}

/** Picture redrawing: the base picture, the strength and direction, the redraw job and the comparison. */
export function useModifyImageScreen() {
  const user = useUserStore();
  const direction = ref('');
  const beforeImageUrl = ref(EXAMPLE_BEFORE_URL);
  const afterImageUrl = ref(EXAMPLE_AFTER_URL);
  // Holds the address of the pending base, not of a result, until a finished job shows it as the
  // before picture.
  const tempAfterImageUrl = ref('');
  // 0 stands for no base chosen yet; `startRedraw` refuses to run on it.
  const tempId = ref(0);
  const isCreate = ref(false);
  const value = ref<number>(REDRAW_START_LEVEL);

  const poller = useJobPoller({
    request: (requestId) => call(ENDPOINTS.getJobStatus, { requestId }),
    onFinished: (record) => {
      hideLoading();
      // Both sides change together here, so the earlier comparison stays on view while a job runs
      // or after it fails.
      beforeImageUrl.value = tempAfterImageUrl.value;
      afterImageUrl.value = String(record.outputImg ?? '');
    },
    onFailed: (_code, msg) => {
      hideLoading();
      toast(msg);
    },
  });
  // A redraw still running when the screen closes is not followed further.
  onUnload(() => poller.stop());

  async function chooseBase(): Promise<void> {
    if (!user.isLogin) {
      toLogin();
      return;
    }
    const picked = await media.chooseImage({ compressed: true });
    if ('errMsg' in picked) {
      // Only a missing permission is reported; other pick failures end without a message.
      if (isPermissionFailure(picked.errMsg)) toast('请手动前往设置开启相机及存储权限');
      return;
    }
    showLoading('上传中');
    const outcome = await uploadPicture(picked.file, DRAW_UPLOAD_URL, user.token);
    if ('errMsg' in outcome) {
      toast(failureText(outcome.errMsg));
      return;
    }
    // A body that is no object becomes an empty record, whose undefined code then takes the
    // failure branch below.
    const body = (typeof outcome.body === 'object' && outcome.body !== null ? outcome.body : {}) as Record<
      string,
      unknown
    >;
    const source = sourceOf(body.data);
    if (body.code !== 0 || !source) {
      toast(typeof body.msg === 'string' && body.msg !== '' ? body.msg : '上传失败,请重试');
      return;
    }
    tempAfterImageUrl.value = source.url;
    tempId.value = source.id;
    hideLoading();
    toast('上传成功');
  }

  async function startRedraw(): Promise<void> {
    if (tempId.value === 0) {
      toast('请上传需要修改的配图');
      return;
    }
    isCreate.value = true;
    showLoading(GENERATING_TEXT);
    const words = direction.value;
    // An empty direction is sent as undefined, not as an empty string.
    const reply = await call(ENDPOINTS.drawChange, {
      imageId: tempId.value,
      d: value.value,
      words: words || undefined,
    });
    if (reply.code !== 0) {
      hideLoading();
      toast(reply.msg);
      return;
    }
    // The loading indicator stays up from here; the poller's finish and failure callbacks take it
    // down.
    poller.start(String(reply.data));
  }

  function save(): void {
    if (!user.isLogin) {
      toLogin();
      return;
    }
    if (!isCreate.value) {
      toast('请先修改一张图片');
      return;
    }
    void savePicture(afterImageUrl.value);
  }

  async function useResultAsBase(): Promise<void> {
    if (!user.isLogin) {
      toLogin();
      return;
    }
    if (!isCreate.value) {
      toast('请先使用魔改功能');
      return;
    }
    showLoading(GENERATING_TEXT);
    const reply = await call(ENDPOINTS.setDrawUrl, { url: afterImageUrl.value });
    // Null covers both a refused call and a success without a usable picture; the toast below
    // tells them apart by the code.
    const source = reply.code === 0 ? sourceOf(reply.data) : null;
    if (!source) {
      hideLoading();
      toast(reply.code === 0 ? '设置失败，请重试' : reply.msg);
      return;
    }
    // Id and address must be in place before `startRedraw`, which reads the id at once and whose
    // finish shows the address.
    tempId.value = source.id;
    tempAfterImageUrl.value = source.url;
    await startRedraw();
  }

  return {
    direction,
    beforeImageUrl,
    afterImageUrl,
    tempAfterImageUrl,
    value,
    chooseBase,
    startRedraw,
    save,
    useResultAsBase,
    setStrength(level: number) {
      value.value = level;
    },
  };
}
