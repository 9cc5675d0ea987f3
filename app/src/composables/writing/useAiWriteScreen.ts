import { computed, ref, shallowRef } from 'vue';
import { storage } from '@/platform';
import { getAiWriteTips } from '@/api/content';
import { useGenerationSession } from '@/composables/useGenerationSession';
import { onLoad, onShow } from '@/frame';
import { useUserStore } from '@/store';
import { toGaiXieLink } from '@/utils';
import type { ScreenGuide, WritingTip, WritingView } from '@/types/writing';
import { useAnswerTools } from './useAnswerTools';

/** Storage flag: the first-use guide of the AI writing tab has been shown on this installation. */
export const GUIDE_FLAG_KEY = 'newAiWrite';
export const INPUT_MAX_LENGTH = 500;
export const GUIDE_TIPS = ['怎样利用智能写作创作高质量的文案？', '创作出来的文案内容，怎样做成视频？'];

/** Shown until the writing-tips file has been read, and kept when it cannot be. */
export const BUILT_IN_TIPS: readonly WritingTip[] = [
  { title: '民间故事', input: '写一篇民间故事，话题是妖怪' },
  { title: '带货文案', input: '写一篇电动牙刷的短视频带货推广文案' },
  { title: '小说创作', input: '写一个短片武侠小说，主人公叫小帅' },
  { title: '公文写作', input: '写一篇防溺水安全教育报告' },
  { title: '活动方案', input: '写一个社区活动方案' },
  { title: '营销方案', input: '给我一份烤串店铺营销方案' },
];

/** The AI writing tab: its box, examples, guide and the session that writes. */
export function useAiWriteScreen() {
  const session = useGenerationSession('newAiWrite');
  const state = session.state;
  const user = useUserStore();

  const tipsList = shallowRef<readonly WritingTip[]>(BUILT_IN_TIPS);
  const showGuide = ref(false);

  onLoad(() => {
    void getAiWriteTips().then((reply) => {
      const tips = reply.code === 0 ? readTips(reply.data) : null;
      if (tips) tipsList.value = tips;
    });
  });

  onShow(() => {
    if (storage.get(GUIDE_FLAG_KEY) || !user.isLogin) return;
    storage.set(GUIDE_FLAG_KEY, 'true');
    showGuide.value = true;
  });

  const writing: WritingView = {
    session,
    tools: useAnswerTools(session),
    card: {
      maxLength: INPUT_MAX_LENGTH,
      placeholder: '如：帮我写一篇2023年文秘工作总结',
      buttonLabel: '开始写作',
      restorable: true,
    },
  };

  return {
    session,
    state,
    writing,
    title: '智能写作',
    guide: computed<ScreenGuide>(() => ({
      shown: showGuide.value,
      tips: GUIDE_TIPS,
      panelHeight: '0',
      button: true,
      open: () => {
        showGuide.value = false;
        toGaiXieLink();
      },
      close: () => (showGuide.value = false),
    })),
    tipsList,
    showGuide,
    pickTip(input: string) {
      state.inputValue = input;
    },
  };
}

/** The examples of the tips file, or null when it holds no list. */
function readTips(data: unknown): WritingTip[] | null {
  if (!Array.isArray(data)) return null;
  const tips = data.filter(
    (item): item is WritingTip =>
      typeof item === 'object' && item !== null && typeof item.title === 'string' && typeof item.input === 'string',
  );
  return tips.map(({ title, input }) => ({ title, input }));
}
