/*
 * Supplies the Me tab with its header values and grid entries. The header is computed from the
 * user store, so a refresh of the record on showing the tab reaches the picture and name by
 * itself. Four entries open a screen directly, while the customer-service entry goes through a
 * flow wired to the cloud function, WeChat and the web page.
 */
import { computed } from 'vue';
import { storeToRefs } from 'pinia';
import { http, wechat } from '@/platform';
import { createCloud } from '@/platform/cloud';
import { CLOUD_URL, CUSTOMER_SERVICE_URL } from '@/config';
import { onShow } from '@/frame';
import { useUserStore } from '@/store';
import {
  hideLoading,
  openWebPage,
  showLoading,
  toAboutUs,
  toFeedback,
  toLogin,
  toUserPrivacy,
  toUserProtocal,
} from '@/utils';
import { createCustomerService, ShareServiceLookup } from './customerService';

const cloud = createCloud({ http, functionsUrl: CLOUD_URL });
// Found once and kept while the app runs.
const wechatShare = new ShareServiceLookup(() => wechat.getShareServices());

/** The Me tab: who is signed in, and what its entries open. */
export function useMyScreen() {
  const store = useUserStore();
  // Plain destructuring of the store would give values that no longer update; these stay refs.
  const { userInfo, isLogin } = storeToRefs(store);

  const openCustomerService = createCustomerService({
    // Passed as functions so that each tap reads the current sign-in state and name, not those
    // from when the screen was set up.
    isSignedIn: () => store.isLogin,
    username: () => userInfo.value.username ?? '',
    toLogin,
    showLoading: (title) => showLoading(title),
    hideLoading,
    getContact: () => cloud.callFunction('get-contact'),
    findWechatShare: () => wechatShare.find(),
    openWechatChat: (corpId, url) => wechat.openCustomerService(corpId, url),
    openWebPage,
    pageUrl: CUSTOMER_SERVICE_URL,
  });

  /** The grid, row by row. */
  const entries = [
    { text: '隐私政策', icon: 'shield-o', open: toUserPrivacy },
    { text: '在线客服', icon: 'service-o', open: () => void openCustomerService() },
    { text: '意见反馈', icon: 'comment-o', open: toFeedback },
    { text: '关于我们', icon: 'info-o', open: toAboutUs },
    { text: '用户协议', icon: 'description-o', open: toUserProtocal },
  ] as const;

  // The header follows profile changes made on other screens.
  onShow(() => {
    // Guests send no request. The refresh is not awaited, so the previous values show until it
    // lands.
    if (store.isLogin) void store.updateUserInfo();
  });

  return {
    isLogin,
    avatarUrl: computed(() => (isLogin.value ? userInfo.value.avatarUrl || '' : '')),
    name: computed(() => (isLogin.value ? userInfo.value.nickname || userInfo.value.username || '' : '去登录/注册')),
    entries,
  };
}
