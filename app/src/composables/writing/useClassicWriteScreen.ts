import { computed, ref } from 'vue';
import type { RewriteCopyType, WritingFamily } from '@wordloom/contract';
import { storage } from '@/platform';
import { useGenerationSession } from '@/composables/useGenerationSession';
import { rewriteFuncId } from '@/composables/writingSettings';
import { onLoad, onShow } from '@/frame';
import { useAppStore, useUserStore } from '@/store';
import type { FunctionField } from '@/store/modules/app';
import { toAiGaiXieLink } from '@/utils';
import { DEFAULT_STRENGTH, inputRuleFor } from './classicWrite';
import type { ScreenGuide, WritingView } from '@/types/writing';
import { useAnswerTools } from './useAnswerTools';

/** Storage flag: the rewrite guide has been shown on this installation. */
export const REWRITE_GUIDE_FLAG = 'reWrite';
export const REWRITE_GUIDE_TIPS = ['从其他网站复制的文案内容怎样改写？', '改写后的文案怎样生成视频？'];

/**
 * The classic writing screen: the prompt form of a toolbox function, taken from the descriptor in
 * the hand-over slot, or the smart rewrite with its copy type and strength.
 */
export function useClassicWriteScreen() {
  const app = useAppStore();
  const user = useUserStore();

  const title = ref('');
  const tipsTitle = ref('');
  const btnTitle = ref('');
  const funcId = ref<number | string>(0);
  /** The descriptor's own field records: what is typed is written into the handed-over descriptor. */
  const attrList = ref<FunctionField[]>([]);
  const selectType = ref<RewriteCopyType>(0);
  const value = ref(DEFAULT_STRENGTH);
  const showGuide = ref(false);

  const family = ref<WritingFamily | undefined>();
  // Rewrite mode is the function's family, handed over with the descriptor.
  const isReWrite = computed(() => family.value === 'rewrite');
  const rule = computed(() => inputRuleFor(title.value));

  const session = useGenerationSession('aiWrite', {
    // Read at the moment of sending: a rewrite takes the type and strength chosen then.
    extras: () =>
      isReWrite.value
        ? { funcId: rewriteFuncId(selectType.value, value.value) }
        : { funcId: funcId.value, fields: attrList.value },
  });
  const state = session.state;

  onLoad((query) => {
    let prompt = '';
    if (query.type === '0') {
      const detail = app.aiWriteDetail;
      if (detail) {
        funcId.value = detail.funcId ?? 0;
        family.value = detail.family;
        const fields = detail.fieldList ?? [];
        for (const field of fields) field.model = field.defaultValue ?? '';
        attrList.value = fields;
        prompt = typeof detail.prompt === 'string' ? detail.prompt : '';
      }
    }
    title.value = query.title ?? '';
    tipsTitle.value = query.tipsTitle ?? '';
    btnTitle.value = query.btnTitle ?? '';
    // A handed-over text fills the box as far as the box takes text.
    if (prompt !== '') state.inputValue = prompt.slice(0, rule.value.maxLength);
  });

  onShow(() => {
    if (!isReWrite.value || storage.get(REWRITE_GUIDE_FLAG) || !user.isLogin) return;
    storage.set(REWRITE_GUIDE_FLAG, 'true');
    showGuide.value = true;
  });

  const tools = useAnswerTools(session, { fields: attrList });

  return {
    session,
    state,
    writing: computed<WritingView>(() => ({
      session,
      tools,
      card: {
        maxLength: rule.value.maxLength,
        placeholder: rule.value.placeholder,
        buttonLabel: btnTitle.value,
        countWhenEmpty: false,
        busyPicture: false,
      },
    })),
    guide: computed<ScreenGuide>(() => ({
      shown: showGuide.value,
      tips: REWRITE_GUIDE_TIPS,
      panelHeight: '1',
      button: isReWrite.value,
      open: () => {
        showGuide.value = false;
        toAiGaiXieLink();
      },
      close: () => (showGuide.value = false),
    })),
    title,
    tipsTitle,
    btnTitle,
    attrList,
    selectType,
    value,
    isReWrite,
    showGuide,
    maxLength: computed(() => rule.value.maxLength),
    placeholder: computed(() => rule.value.placeholder),
  };
}
