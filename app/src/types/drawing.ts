import type { DrawStyleRecord, PictureRecord } from '@wordloom/contract';
import type { DownloadDetail } from '@/store/modules/app';

/** A drawing style of the catalogue. */
export type DrawStyle = DrawStyleRecord;

/** A picture of the gallery, as the service lists it; a record from before thumbnails has none. */
export type GalleryPicture = DownloadDetail & Pick<PictureRecord, 'id'> & Partial<Pick<PictureRecord, 'thumbnails'>>;

/** The `srcset` of a picture's thumbnails, so each screen density takes the one it draws sharply. */
export function thumbnailSrcset(picture: GalleryPicture): string | undefined {
  const thumbs = picture.thumbnails ?? [];
  return thumbs.length > 0 ? thumbs.map((t) => `${t.url} ${t.width}w`).join(', ') : undefined;
}

/** The smallest thumbnail, or the picture itself where there is none. */
export function thumbnailSrc(picture: GalleryPicture): string {
  return picture.thumbnails?.[0]?.url ?? picture.outputImg;
}

/** The redraw strength a picture starts at, before the slider is moved. */
export const REDRAW_START_LEVEL = 5;
