/** A file the user picked, with the name it had on the device. */
export interface PickedFile {
  file: Blob;
  name: string;
}

/** How a picker ended: a file, or the picker's failure text ("…fail cancel", or one naming "Permission"). */
export type PickResult = { file: PickedFile } | { errMsg: string };

/** How saving to the album ended; `errMsg` names "Permission" when the album was refused. */
export type SaveResult = { saved: true } | { saved: false; errMsg: string };

export interface ImagePickOptions {
  /** Ask the picker for a smaller copy of a large photograph. */
  compressed?: boolean;
}

export interface VideoPickOptions {
  /**
   * A video larger than this many bytes (this size itself passes) is refused with a failure text
   * naming "too large", before it is read: a phone reads it only when it is to be uploaded.
   */
  maxBytes?: number;
}

/** One action offered by a long press in the picture viewer. */
export interface ViewerAction {
  label: string;
  run: () => void;
}

export interface ViewerOptions {
  urls: string[];
  /** Index of the picture shown first. */
  current?: number;
  /** What a long press on a picture offers. */
  longPressActions?: ViewerAction[];
}

/** The device's pictures and videos: pickers, the photo album and the full-screen viewer. None of them rejects. */
export interface Media {
  /** Lets the user pick one picture. */
  chooseImage(options?: ImagePickOptions): Promise<PickResult>;
  /** Lets the user pick one video from the album, uncompressed. */
  chooseVideo(options?: VideoPickOptions): Promise<PickResult>;
  /** Puts downloaded picture bytes into the photo album. */
  saveImageToAlbum(picture: Blob, fileName: string): Promise<SaveResult>;
  /** Opens the full-screen viewer; false when it could not open. */
  previewImage(options: ViewerOptions): Promise<boolean>;
}

/** What a picker's failure text says when the file was over the size it was given. */
export const TOO_LARGE = 'file too large';

/** Whether a picker failure means the picked file was over the given size. */
export function isTooLarge(errMsg: string): boolean {
  return errMsg.endsWith(TOO_LARGE);
}

/** Whether a picker or album failure means the user refused the permission. */
export function isPermissionFailure(errMsg: string): boolean {
  return errMsg.includes('Permission');
}
