import { computed, reactive, ref } from 'vue';
import { browser } from '@/platform';
import { HOT_SEARCH_URL } from '@/config';
import { utcDate } from '@/composables/hot/hotBoards';
import { useGenerationSession } from '@/composables/useGenerationSession';
import { onLoad } from '@/frame';
import { useAppStore, type FunctionField } from '@/store';
import type { WritingView } from '@/types/writing';
import { useAnswerTools } from './useAnswerTools';

export const HOT_INPUT_MAX_LENGTH = 1000;

/** Topic writing: what the topic is about, when it happened and its title, written up by the service. */
export function useHotDetailScreen(now: () => Date = () => new Date()) {
  const app = useAppStore();
  const title = ref('');
  const btnTitle = ref('');
  const tipsTitle = ref('');
  /** The "热点标题" row; its value is sent as `k_title` (left out when empty), not as an attribute field. */
  const titleRow = reactive<FunctionField>({ label: '热点标题', keyword: 'k_title', model: '' });
  const inputTitle = computed({
    get: () => titleRow.model ?? '',
    set: (text: string) => (titleRow.model = text),
  });
  const dateValue = ref(utcDate(now()));
  const show = ref(false);
  const funcId = ref<number | string>(0);
  const attrList = ref<FunctionField[]>([]);

  const session = useGenerationSession('hotDetail', {
    // A continuation sends the same date and title again.
    extras: () => ({
      funcId: funcId.value,
      fields: attrList.value,
      createTime: dateValue.value,
      title: inputTitle.value,
    }),
  });
  const state = session.state;

  onLoad((query) => {
    title.value = query.title ?? '';
    btnTitle.value = query.btnTitle ?? '';
    tipsTitle.value = query.content ?? '';
    inputTitle.value = query.content ?? '';
    if (query.type === '0' && app.aiWriteDetail) {
      funcId.value = app.aiWriteDetail.funcId ?? funcId.value;
      attrList.value = app.aiWriteDetail.fieldList ?? [];
    }
  });

  const tools = useAnswerTools(session);

  return {
    session,
    state,
    writing: computed<WritingView>(() => ({
      session,
      tools,
      card: {
        heading: '请输入热点内容',
        boxLabel: '热点内容',
        maxLength: HOT_INPUT_MAX_LENGTH,
        placeholder: '请输入或复制热点内容到此处',
        buttonLabel: btnTitle.value,
        countWhenEmpty: false,
        busyPicture: false,
      },
    })),
    title,
    btnTitle,
    tipsTitle,
    inputTitle,
    titleRow,
    dateValue,
    show,
    pickDate(date: string): void {
      dateValue.value = date;
      show.value = false;
    },
    /** "查看原文": a web search for the topic in the system browser. */
    openSource(): void {
      browser.open(HOT_SEARCH_URL + encodeURIComponent(tipsTitle.value));
    },
  };
}
