import { ref } from 'vue';
import type { ThumbnailRecord } from '@wordloom/contract';
import { ENDPOINTS } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { usePagedList } from '@/composables/usePagedList';
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/frame';
import { SET_DOWNLOAD_DETAIL, useAppStore, type DownloadDetail } from '@/store';
import { navigateTo, toast } from '@/utils';

/** A picture of the gallery, as the service lists it. */
export interface GalleryPicture extends DownloadDetail {
  id: number | string;
  /** Square WebP thumbnails, smallest first; older records may have none. */
  thumbnails?: ThumbnailRecord[];
}

/** The `srcset` of a picture's thumbnails, so each screen density takes the one it draws sharply. */
export function thumbnailSrcset(picture: GalleryPicture): string | undefined {
  const thumbs = picture.thumbnails ?? [];
  return thumbs.length > 0 ? thumbs.map((t) => `${t.url} ${t.width}w`).join(', ') : undefined;
}

/** The smallest thumbnail, or the picture itself where there is none. */
export function thumbnailSrc(picture: GalleryPicture): string {
  return picture.thumbnails?.[0]?.url ?? picture.outputImg;
}

/** The gallery: the user's pictures, paged, with the hint bar and the list-state widget. */
export function useMyPictureScreen() {
  const app = useAppStore();
  const showTips = ref(true);
  const paged = usePagedList<GalleryPicture>({
    request: (pageIndex) => call(ENDPOINTS.getMyPictureList, { pageIndex }),
    toast,
    stopPullDownRefresh,
  });

  onLoad(() => void paged.fetchDataList(1, false));
  onPullDownRefresh(() => void paged.fetchDataList(1, true));
  onReachBottom(() => paged.reachBottom());

  return {
    ...paged,
    showTips,
    closeTips() {
      showTips.value = false;
    },
    retry: () => void paged.fetchDataList(1, false),
    open(picture: GalleryPicture) {
      app[SET_DOWNLOAD_DETAIL](picture);
      navigateTo('pictureDownload', { from: 'my' });
    },
  };
}
