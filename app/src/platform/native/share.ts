import { registerPlugin } from '@capacitor/core';
import type { SharePlugin } from '@capacitor/share';
import type { WechatShareOptions } from '../wechat';

/** Shares a web page; rejects when it was not shared (cancelled included). */
export type SharePage = (options: WechatShareOptions) => Promise<void>;

/**
 * The system share sheet, where WeChat appears as one of the targets. This build links no WeChat
 * SDK, so a page meant for a WeChat chat goes out this way: the user picks WeChat and the chat.
 */
export function createShareSheet(plugin = registerPlugin<SharePlugin>('Share')): SharePage {
  return async (options) => {
    try {
      await plugin.share({ title: options.title, text: options.summary, url: options.href, dialogTitle: '发送到微信' });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(/cancel/i.test(message) ? '分享已取消' : `分享失败：${message}`, { cause: error });
    }
  };
}
