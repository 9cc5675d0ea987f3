import { ref } from 'vue';
import { ENDPOINTS } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { useJobPoller, type JobRecord } from '@/composables/useJobPoller';
import { onLoad, onUnload } from '@/frame';
import { SET_DOWNLOAD_DETAIL, useAppStore, type DownloadDetail } from '@/store';
import { navigateBack, redirectTo } from '@/utils';

/** The progress screen: polls the job and hands the finished picture to the result screen. */
export function usePictureLoadingScreen() {
  const app = useAppStore();
  const id = ref('');
  const content = ref('');
  const showError = ref(false);
  const errorCode = ref<number | string>('');
  const errorMsg = ref('');
  /** Place in line while the job waits; 0 once it is being drawn. */
  const queuePosition = ref(0);

  const poller = useJobPoller({
    request: (requestId) => call(ENDPOINTS.getJobStatus, { requestId }),
    onDrawing: (record) => {
      queuePosition.value = typeof record.queuePosition === 'number' ? record.queuePosition : 0;
    },
    onFinished: (record: JobRecord) => {
      // The prompt this screen was given stands, whatever the reply held.
      const detail: DownloadDetail = { ...record, outputImg: String(record.outputImg ?? ''), wordsRaw: content.value };
      app[SET_DOWNLOAD_DETAIL](detail);
      redirectTo('pictureDownload', { from: 'free' });
    },
    onFailed: (code, msg) => {
      errorCode.value = code;
      errorMsg.value = msg;
      showError.value = true;
    },
  });

  onLoad((query) => {
    id.value = query.id ?? '';
    content.value = query.content ?? '';
    poller.start(id.value);
  });
  onUnload(() => poller.stop());

  return {
    content,
    showError,
    errorCode,
    errorMsg,
    queuePosition,
    /** Back to the drawing request, which stands as it was. */
    back: () => navigateBack(1),
  };
}
