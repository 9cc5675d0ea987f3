import { TOO_LARGE, type Media, type PickResult, type SaveResult, type ViewerOptions } from '../media';

/**
 * The browser's media: a file input for the pickers, a download for "save to album" (a browser
 * has no photo album; the download lands where the phone's browser keeps pictures), and a
 * full-screen viewer drawn in plain DOM.
 */
export const webMedia: Media = {
  chooseImage: () => pickFile('image/*', 'chooseImage'),
  async chooseVideo(options = {}) {
    const picked = await pickFile('video/*', 'chooseVideo');
    const { maxBytes } = options;
    if ('file' in picked && maxBytes !== undefined && picked.file.file.size > maxBytes) {
      return { errMsg: `chooseVideo:fail ${TOO_LARGE}` };
    }
    return picked;
  },

  async saveImageToAlbum(picture: Blob, fileName: string): Promise<SaveResult> {
    try {
      const href = URL.createObjectURL(picture);
      const link = document.createElement('a');
      link.href = href;
      link.download = fileName;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click's task has run.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return { saved: true };
    } catch (error) {
      return { saved: false, errMsg: `saveImageToPhotosAlbum:fail ${error instanceof Error ? error.message : ''}` };
    }
  },

  async previewImage(options: ViewerOptions): Promise<boolean> {
    if (options.urls.length === 0 || typeof document === 'undefined') return false;
    // The viewer's code is a chunk of its own, loaded the first time a picture is opened.
    const viewer = await import('./viewer').catch(() => null);
    if (!viewer) return false;
    viewer.openViewer(options);
    return true;
  },
};

function pickFile(accept: string, operation: string): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    // In the document, so that every browser lets a script open it.
    document.body.append(input);
    let settled = false;
    const settle = (result: PickResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      settle(file ? { file: { file, name: file.name } } : { errMsg: `${operation}:fail cancel` });
    });
    input.addEventListener('cancel', () => settle({ errMsg: `${operation}:fail cancel` }));
    input.click();
  });
}
