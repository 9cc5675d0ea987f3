import { ref } from 'vue';
import { essayRewriteFuncId } from '../writingSettings';
import type { GenerationSession, SendExtras } from '../GenerationSession';

/** Key of the edit popup for a new version written by hand. */
export const NEW_VERSION_KEY = -1;

/** What the paragraph rewrite needs from the rest of the app. */
export interface RewriteServices {
  /** A whole-result session; the screen hands it the extras and receives each result. */
  makeSession(options: { extras: () => SendExtras; onWholeResult: (text: string) => void }): GenerationSession;
  /** The paragraph handed over by the editor. */
  paragraph(): string;
  /** Hands the chosen version to the editor beneath. */
  handBack(key: number, text: string, changed: 0 | 1): void;
  goBack(): void;
}

/**
 * The paragraph rewrite: versions from the service (one whole result per request) or written by
 * hand, newest first; the chosen one goes back to the editor, marked as changed when it differs.
 */
export function useRewriteScreen(services: RewriteServices) {
  const rewriteTitle = ref(services.paragraph());
  const key = ref(0);
  const type = ref(0);
  const messageList = ref<string[]>([]);
  const popup = ref<{ key: number; text: string } | null>(null);

  const session = services.makeSession({
    extras: () => ({ funcId: essayRewriteFuncId(type.value) }),
    onWholeResult: (text) => messageList.value.unshift(text),
  });

  return {
    rewriteTitle,
    messageList,
    popup,
    load(query: { key?: string; type?: string }): void {
      key.value = Number(query.key ?? 0) || 0;
      type.value = Number(query.type ?? 0) || 0;
    },
    smartRewrite(): void {
      session.state.inputValue = rewriteTitle.value;
      void session.createWriteContent(0);
    },
    writeByHand(): void {
      popup.value = { key: NEW_VERSION_KEY, text: rewriteTitle.value };
    },
    edit(index: number): void {
      const text = messageList.value[index];
      if (text !== undefined) popup.value = { key: index, text };
    },
    remove(index: number): void {
      messageList.value.splice(index, 1);
    },
    /** The popup's "保存": a new version, or the edited one in its place. */
    savePopup(popupKey: number, text: string): void {
      if (popupKey === NEW_VERSION_KEY) messageList.value.unshift(text);
      else if (popupKey >= 0 && popupKey < messageList.value.length) messageList.value[popupKey] = text;
      popup.value = null;
    },
    closePopup(): void {
      popup.value = null;
    },
    use(index: number): void {
      const text = messageList.value[index];
      if (text === undefined) return;
      services.handBack(key.value, text, text === rewriteTitle.value ? 0 : 1);
      services.goBack();
    },
  };
}
