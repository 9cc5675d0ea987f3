import { Capacitor, registerPlugin } from '@capacitor/core';
import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { MediaPlugin } from '@capacitor-community/media';
import type { DeviceOs } from '../device';
import { TOO_LARGE, type ImagePickOptions, type Media, type PickResult, type SaveResult } from '../media';
import { webMedia } from '../web/media';

/** The plugins the phone's media go through, mocked by the tests at this boundary. */
export interface MediaPlugins {
  camera: CameraPlugin;
  filePicker: FilePickerPlugin;
  album: MediaPlugin;
  /** Reads a file the picker left on the device into memory. */
  read(webPath: string): Promise<Blob>;
}

/** The album folder Android keeps the saved pictures in; iOS saves to the camera roll. */
export const ALBUM_NAME = 'Wordloom';

// What the plugins say when the user backs out, and when a permission was refused.
const CANCELLED = /cancel|no image picked/i;
const REFUSED = /denied|not allowed|permission/i;
/** A large photograph is scaled to this width when a smaller copy is asked for. */
const COMPRESSED_WIDTH = 1920;
const COMPRESSED_QUALITY = 80;

/**
 * The phone's media: the camera or the album for a picture (the system asks which), the system
 * photo picker for a video, the album for saving, and the web view's viewer. Failures come back as
 * texts in the platform's form ("chooseImage:fail cancel"), a refused permission as one naming
 * "Permission", so that the callers treat both builds alike.
 */
export function createNativeMedia(os: DeviceOs, plugins: MediaPlugins = defaultPlugins()): Media {
  let androidAlbum: Promise<string> | null = null;

  async function albumPath(): Promise<string> {
    const { path } = await plugins.album.getAlbumsPath();
    const folder = `${path}/${ALBUM_NAME}`;
    // "Album already exists" is the usual answer after the first save.
    await plugins.album.createAlbum({ name: ALBUM_NAME }).catch(() => undefined);
    return folder;
  }

  return {
    async chooseImage(options: ImagePickOptions = {}): Promise<PickResult> {
      try {
        const photo = await plugins.camera.getPhoto({
          source: 'PROMPT' as CameraSource,
          resultType: 'uri' as CameraResultType,
          quality: options.compressed ? COMPRESSED_QUALITY : 100,
          width: options.compressed ? COMPRESSED_WIDTH : undefined,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        });
        if (!photo.webPath) return { errMsg: 'chooseImage:fail no file' };
        const file = await plugins.read(photo.webPath);
        return { file: { file, name: `image.${photo.format || 'jpeg'}` } };
      } catch (error) {
        return { errMsg: failure('chooseImage', error) };
      }
    },

    async chooseVideo(options = {}): Promise<PickResult> {
      try {
        const { files } = await plugins.filePicker.pickVideos({ limit: 1, readData: false, skipTranscoding: true });
        const picked = files[0];
        if (!picked?.path) return { errMsg: 'chooseVideo:fail cancel' };
        if (options.maxBytes !== undefined && picked.size > options.maxBytes) {
          return { errMsg: `chooseVideo:fail ${TOO_LARGE}` };
        }
        const file = await plugins.read(Capacitor.convertFileSrc(picked.path));
        return { file: { file, name: picked.name } };
      } catch (error) {
        return { errMsg: failure('chooseVideo', error) };
      }
    },

    async saveImageToAlbum(picture: Blob, fileName: string): Promise<SaveResult> {
      try {
        const path = await dataUrlOf(picture, fileName);
        if (os === 'android') {
          androidAlbum ??= albumPath();
          const albumIdentifier = await androidAlbum.catch((error: unknown) => {
            androidAlbum = null;
            throw error;
          });
          await plugins.album.savePhoto({ path, albumIdentifier, fileName: fileName.replace(/\.[^.]*$/, '') });
        } else {
          await plugins.album.savePhoto({ path });
        }
        return { saved: true };
      } catch (error) {
        return { saved: false, errMsg: failure('saveImageToPhotosAlbum', error) };
      }
    },

    previewImage: (options) => webMedia.previewImage(options),
  };
}

function defaultPlugins(): MediaPlugins {
  return {
    camera: registerPlugin<CameraPlugin>('Camera'),
    filePicker: registerPlugin<FilePickerPlugin>('FilePicker'),
    album: registerPlugin<MediaPlugin>('Media'),
    read: async (webPath) => {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`read ${response.status}`);
      return response.blob();
    },
  };
}

/** The platform's failure text for a plugin's rejection. */
function failure(operation: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'accessDenied' || REFUSED.test(message)) return `${operation}:fail Permission denied (${message})`;
  if (CANCELLED.test(message)) return `${operation}:fail cancel`;
  return `${operation}:fail ${message}`;
}

const TYPE_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/** The album plugin takes pictures as data URLs; their type tells it the file's format. */
function dataUrlOf(picture: Blob, fileName: string): Promise<string> {
  const extension = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  const type = picture.type || TYPE_BY_EXTENSION[extension] || 'image/jpeg';
  const typed = picture.type === type ? picture : new Blob([picture], { type });
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(typed);
  });
}
