import { computed, onUnmounted, reactive } from 'vue';
import { storeToRefs } from 'pinia';
import { clipboard } from '@/platform';
import { selectImage } from '@/api/upload';
import { ENDPOINTS } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { useUserStore } from '@/store';
import { hideLoading, navigateBack, showLoading, showSuccess, test, throttle, toast } from '@/utils';
import { createCountdown } from '../useCountdown';
import { CODE_THROTTLE_MS, createInfoPopup, emptyInfoPopup, type AccountUi } from './infoPopup';
import { createProfileFlow, emptyProfileState } from './profileFlow';
import { profileRows } from './profileRows';

/** Seconds before the code button offers a new code. */
export const CODE_COUNTDOWN_SECONDS = 30;

/** The toasts and loading indicator of the account screens. */
export const accountUi: AccountUi = {
  toast: (text) => toast(text),
  showLoading: (title) => showLoading(title),
  hideLoading,
  showSuccess: (text) => showSuccess(text),
};

// One count-down for every instance of the dialog: a second dialog cannot hand out a second code.
const codeCountdown = createCountdown({ seconds: CODE_COUNTDOWN_SECONDS });

/** The profile screen: its rows from the store's record, what they do, and the dialog. */
export function useProfileScreen() {
  const store = useUserStore();
  const { userInfo } = storeToRefs(store);

  const state = reactive(emptyProfileState());
  const flow = createProfileFlow({
    state,
    ui: accountUi,
    user: () => userInfo.value,
    // The upload carries the session token; the indicator stays up until the change is sent.
    selectImage: () => selectImage(false),
    changeUserInfo: (fields) => store.changeUserInfo(fields),
    copyText: (text) => clipboard.setText(text),
    accountCancellation: () => call(ENDPOINTS.accountCancellation),
    signOut: () => store.signOut(),
    logout: () => store.logout(),
    goBack: () => navigateBack(),
  });

  const popupState = reactive(emptyInfoPopup());
  const popup = createInfoPopup({
    state: popupState,
    countdown: codeCountdown,
    ui: accountUi,
    changeNickname: (nickname) => store.changeUserInfo({ nickname }),
    changePwdCode: (phone) => call(ENDPOINTS.changePwdCode, { phone }),
    putUserPassword: (change) => call(ENDPOINTS.putUserPassword, change),
    isMobile: (text) => test.mobile(text),
  });
  // The dialog may be left by going back too: the count-down and the typed fields go with it.
  onUnmounted(() => popup.close());
  const rows = computed(() => profileRows(userInfo.value));

  return {
    userInfo,
    rows,
    state,
    flow,
    popupState,
    popup,
    countdown: codeCountdown,
    askCode: throttle(() => void popup.askCode(), CODE_THROTTLE_MS),
  };
}
