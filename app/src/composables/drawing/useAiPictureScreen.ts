/*
 * Runs the form that orders a new drawing. Opening the screen loads the style catalogue, retrying
 * until a reply succeeds or the screen closes, and deals it into two rows. The prompt, style,
 * shape and quality sit in refs until the start button sends them as one request, whose reply
 * becomes the job id handed to the loading screen together with the prompt.
 */
import { computed, ref, shallowRef } from 'vue';
import {
  DRAW_PROMPT_MAX_CHARS,
  ENDPOINTS,
  QUALITY,
  QUALITY_CODES,
  SHAPE,
  SHAPE_CODES,
  type QualityCode,
  type ShapeCode,
} from '@wordloom/contract';
import { call } from '@/api/endpoints';
import type { DrawStyle } from '@/types/drawing';
import { onLoad, onUnload } from '@/frame';
import { useUserStore } from '@/store';
import { hideLoading, navigateTo, showLoading, throttle, toLogin, toast } from '@/utils';

export type { DrawStyle };

const SHAPE_LABELS: Readonly<Record<ShapeCode, string>> = {
  [SHAPE.square]: '方形',
  [SHAPE.portrait]: '竖版',
  [SHAPE.landscape]: '横版',
};
const QUALITY_LABELS: Readonly<Record<QualityCode, string>> = { [QUALITY.standard]: '标准', [QUALITY.high]: '高清' };
/** The shape buttons, in the contract's order of the codes: square, portrait, landscape. */
export const SCALE_OPTIONS = SHAPE_CODES.map((value) => ({ value, label: SHAPE_LABELS[value] }));
export const QUALITY_OPTIONS = QUALITY_CODES.map((value) => ({ value, label: QUALITY_LABELS[value] }));

export const PROMPT_MAX_LENGTH = DRAW_PROMPT_MAX_CHARS;
export const STYLE_RETRY_MS = 1000 + 500;
export const START_THROTTLE_MS = 1000;

/** The styles of a catalogue reply: the list under "1", dealt into two rows by position. */
export function dealStyles(data: unknown): { top: DrawStyle[]; bottom: DrawStyle[] } {
  // A reply of any other form gives two empty rows instead of an error.
  const list = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['1'] : undefined;
  const styles = Array.isArray(list) ? (list as DrawStyle[]) : [];
  // Five styles put positions 0, 2 and 4 in the top row, 1 and 3 in the bottom one.
  return { top: styles.filter((_, i) => i % 2 === 0), bottom: styles.filter((_, i) => i % 2 === 1) };
}

/** The drawing request: prompt, style, shape and quality, and the start of a job. */
export function useAiPictureScreen() {
  const user = useUserStore();
  const inputName = ref('');
  // Counts UTF-16 units, the same measure `slice` uses for the limit in `randomInput`, so many
  // emoji count as two.
  const inputLenght = computed(() => inputName.value.length);
  const selectStyle = shallowRef<DrawStyle | null>(null);
  const selectScale = ref<ShapeCode>(SHAPE_CODES[0]);
  const selectQuality = ref<QualityCode>(QUALITY_CODES[0]);
  const topStyleList = shallowRef<DrawStyle[]>([]);
  const bottomStyleList = shallowRef<DrawStyle[]>([]);
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;

  async function loadStyles(): Promise<void> {
    const reply = await call(ENDPOINTS.getDrawPrompt);
    // The screen can close while the call is under way. Without this check a failed reply would
    // set a new timer after `onUnload` had already cleared the old one.
    if (closed) return;
    if (reply.code !== 0) {
      // Tried again until it comes, with nothing shown; a closed screen stops trying.
      retry = setTimeout(() => void loadStyles(), STYLE_RETRY_MS);
      return;
    }
    const { top, bottom } = dealStyles(reply.data);
    topStyleList.value = top;
    bottomStyleList.value = bottom;
  }

  onLoad(() => void loadStyles());
  onUnload(() => {
    closed = true;
    clearTimeout(retry);
  });

  async function randomInput(): Promise<void> {
    const reply = await call(ENDPOINTS.getRandomContent);
    if (closed || reply.code !== 0 || !Array.isArray(reply.data)) return;
    const examples = reply.data.filter((item): item is string => typeof item === 'string');
    // An empty list has no item to pick, and `slice` on undefined would throw. With three
    // examples, a random 0.5 gives floor(1.5), the item at index 1.
    if (examples.length === 0) return;
    inputName.value = examples[Math.floor(Math.random() * examples.length)].slice(0, PROMPT_MAX_LENGTH);
  }

  async function startNow(): Promise<void> {
    if (!user.isLogin) {
      toLogin();
      return;
    }
    // Not trimmed: spaces count as a description.
    if (inputName.value === '') {
      toast('请输入描述词');
      return;
    }
    const style = selectStyle.value;
    if (!style) {
      toast('请选择风格');
      return;
    }
    showLoading('提交中');
    // Taken before the wait, so the address below carries the prompt that was sent even if the box
    // is edited meanwhile.
    const words = inputName.value;
    const reply = await call(ENDPOINTS.addFreePaint, {
      words,
      styleId: style.id,
      quality: selectQuality.value,
      scale: selectScale.value,
    });
    hideLoading();
    if (reply.code !== 0) {
      toast(reply.msg);
      return;
    }
    // Both values are encoded because an "&" or "=" in the prompt would otherwise split the query.
    const id = encodeURIComponent(String(reply.data));
    navigateTo(`pictureLoading?id=${id}&type=free&content=${encodeURIComponent(words)}`);
  }

  return {
    inputName,
    inputLenght,
    selectStyle,
    selectScale,
    selectQuality,
    topStyleList,
    bottomStyleList,
    randomInput,
    clearInput() {
      inputName.value = '';
    },
    chooseStyle(style: DrawStyle) {
      selectStyle.value = style;
    },
    start: throttle(() => void startNow(), START_THROTTLE_MS),
  };
}
