/*
 * Lists the user's pictures page by page: opening and pulling down load page 1, and reaching the
 * bottom asks the pager for more. Tapping a picture hands it to the result screen through the app
 * store.
 */
import { ref } from 'vue';
import { ENDPOINTS, PICTURE_PAGE_SIZE } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { usePagedList } from '@/composables/usePagedList';
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/frame';
import { SET_DOWNLOAD_DETAIL, useAppStore } from '@/store';
import { navigateTo, toast } from '@/utils';
import { thumbnailSrc, thumbnailSrcset, type GalleryPicture } from '@/types/drawing';

export { thumbnailSrc, thumbnailSrcset, type GalleryPicture };

/** The gallery: the user's pictures, paged, with the hint bar and the list-state widget. */
export function useMyPictureScreen() {
  const app = useAppStore();
  const showTips = ref(true);
  const paged = usePagedList<GalleryPicture>({
    request: (pageIndex) => call(ENDPOINTS.getMyPictureList, { pageIndex }),
    pageSize: PICTURE_PAGE_SIZE,
    toast,
    stopPullDownRefresh,
  });

  onLoad(() => void paged.fetchDataList(1, false));
  onPullDownRefresh(() => void paged.fetchDataList(1, true));
  onReachBottom(() => paged.reachBottom());

  // The spread also exposes `fetchDataList`, the operation the result screen calls on the gallery
  // after a deletion.
  return {
    ...paged,
    showTips,
    closeTips() {
      showTips.value = false;
    },
    retry: () => void paged.fetchDataList(1, false),
    open(picture: GalleryPicture) {
      // The slot is filled before navigating because the result screen reads it once, while being
      // set up.
      app[SET_DOWNLOAD_DETAIL](picture);
      navigateTo('pictureDownload', { from: 'my' });
    },
  };
}
