import { ref, shallowRef } from 'vue';
import { ENDPOINTS } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { useListState } from '@/composables/useListState';
import { onLoad } from '@/frame';
import { SET_AIWRITE_DETAIL, useAppStore, useUserStore } from '@/store';
import { navigateTo, toLogin } from '@/utils';
import type { HotBoard, HotTopic } from '@/types/hot';
import { hotDetailTarget, hotWriteDescriptor, readBoards } from './hotBoards';

/** The trending topics screen: its boards, the board in view and the list-state widget. */
export function useHotListScreen() {
  const app = useAppStore();
  const user = useUserStore();
  const list = shallowRef<HotBoard[]>([]);
  const currentSwiper = ref(0);
  const listState = useListState();
  // Only the reply of the latest request is applied.
  let request = 0;

  async function fetchBoards(): Promise<void> {
    const mine = ++request;
    const reply = await call(ENDPOINTS.getHotList);
    if (mine !== request) return;
    if (reply.code === 0) {
      list.value = readBoards(reply.data);
      listState.showError = false;
    } else {
      listState.showErrorUI();
    }
  }

  onLoad(() => void fetchBoards());

  return {
    list,
    currentSwiper,
    listState,
    retry: () => void fetchBoards(),
    /** A topic opens topic writing, signed in; signed out it opens the sign-in screen and hands nothing over. */
    openTopic(topic: HotTopic): void {
      if (!user.isLogin) {
        toLogin();
        return;
      }
      app[SET_AIWRITE_DETAIL](hotWriteDescriptor());
      navigateTo(hotDetailTarget(topic.keywords));
    },
  };
}
