import type { WechatBridge } from '../wechat';
import type { SharePage } from './share';

const UNAVAILABLE = '当前版本未集成微信SDK，请使用其他方式';

/**
 * A phone build without a WeChat SDK: WeChat counts as absent, so sign-in and the customer-service
 * chat are unavailable (their screens fall back as they do for a phone without WeChat), while a
 * shared page goes through the system share sheet, where the user picks WeChat.
 */
export function createNativeWechatBridge(share: SharePage): WechatBridge {
  return {
    isInstalled: async () => false,
    getOAuthServices: async () => [],
    authorize: async () => ({ errCode: -1, message: UNAVAILABLE }),
    // The system share sheet is no WeChat share service: the customer-service chat needs WeChat's own.
    getShareServices: async () => [],
    shareWebPage: (options) => share(options),
    openCustomerService: async () => {
      throw new Error(UNAVAILABLE);
    },
  };
}
