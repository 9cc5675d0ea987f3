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
  /** Lets the user pick one video. */
  chooseVideo(): Promise<PickResult>;
  /** Puts downloaded picture bytes into the photo album. */
  saveImageToAlbum(picture: Blob, fileName: string): Promise<SaveResult>;
  /** Opens the full-screen viewer; false when it could not open. */
  previewImage(options: ViewerOptions): Promise<boolean>;
}

/** Whether a picker or album failure means the user refused the permission. */
export function isPermissionFailure(errMsg: string): boolean {
  return errMsg.includes('Permission');
}
