import { AUDIO_FORMATS, Code } from '@wordloom/contract';
import { UPLOAD_FAILED_TEXT, type VideoFileUpload } from '@/api/upload';

/** What the system's file chooser offers; Android's chooser is left unlimited. */
export const AUDIO_ACCEPT = AUDIO_FORMATS.map((e) => `.${e}`).join(',');
export const UNSUPPORTED_FORMAT_TEXT = '不支持的格式';
export const UPLOADING_PREFIX = '上传中';
/** Shown once the whole file is sent and the service is reading it. */
export const RECOGNISING_TEXT = '识别中…';

/** The screen's operations the chooser calls, by name. */
export interface AudioChooserScreen {
  showLoading(text: string): void;
  /** `source`: what the service says it read the text from, passed on as it came. */
  showImportSuccess(text: string, source?: unknown): void;
  showToLogin(): void;
  toast(text: string): void;
}

export interface AudioChooserOptions {
  /** The session token the upload area carries right now. */
  readToken: () => string;
  upload: (upload: VideoFileUpload) => Promise<void>;
  screen: AudioChooserScreen;
  /** Empties the file input, so that choosing the same file again is a new choice. */
  clearInput: () => void;
}

/** The extension of a file name (the text after its last "."), when it is one the service takes, as written. */
export function audioExtension(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot === -1) return null;
  const extension = fileName.slice(dot + 1);
  return (AUDIO_FORMATS as readonly string[]).includes(extension) ? extension : null;
}

/**
 * The chooser behind the audio upload area: it checks the chosen file's extension and uploads it,
 * talking to the screen only through the screen's four operations. It takes the token once when
 * set up, and again at each upload, where a non-empty token replaces the one it had.
 */
export function createAudioChooser(options: AudioChooserOptions): { choose: (file: File) => Promise<void> } {
  let token = options.readToken();
  const { screen } = options;
  return {
    async choose(file: File): Promise<void> {
      const extension = audioExtension(file.name);
      if (!extension) {
        screen.toast(UNSUPPORTED_FORMAT_TEXT);
        options.clearInput();
        return;
      }
      token = options.readToken() || token;
      await options.upload({
        file,
        type: extension,
        token,
        uploading: (percent) => screen.showLoading(`${UPLOADING_PREFIX}${percent}%`),
        sent: () => screen.showLoading(RECOGNISING_TEXT),
        success: (reply) => {
          const { code, msg, data, source } = envelopeOf(reply);
          if (code === 0) screen.showImportSuccess(typeof data === 'string' ? data : String(data ?? ''), source);
          // The local upload answers 1001, not 1002, when the session is missing.
          else if (code === Code.NOT_SIGNED_IN) screen.showToLogin();
          else screen.toast(code === undefined || msg === '' ? UPLOAD_FAILED_TEXT : msg);
        },
        fail: (message) => screen.toast(message),
        complete: () => options.clearInput(),
      });
    },
  };
}

function envelopeOf(reply: unknown): { code: number | undefined; msg: string; data: unknown; source: unknown } {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  return {
    code: typeof record.code === 'number' ? record.code : undefined,
    msg: typeof record.msg === 'string' ? record.msg : '',
    data: record.data,
    source: record.source,
  };
}
