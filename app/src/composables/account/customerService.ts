import type { ShareService } from '@/platform';

/** The title of the customer-service page in the web page viewer. */
export const CUSTOMER_SERVICE_TITLE = '客服服务';
const WECHAT_SHARE_ID = 'weixin';

/** What the "get-contact" function tells the app about its customer service. */
export interface ContactResult {
  useWechat: boolean;
  corpid: string;
  url: string;
}

export interface CustomerServiceDeps {
  isSignedIn(): boolean;
  /** The signed-in user's account id. */
  username(): string;
  toLogin(): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Calls the cloud function "get-contact"; may reject. */
  getContact(): Promise<Record<string, unknown>>;
  /** The WeChat share service, looked up once and kept (see `ShareServiceLookup`). */
  findWechatShare(): Promise<ShareService | null>;
  /** Opens WeChat's customer-service chat; rejects when it cannot. */
  openWechatChat(corpId: string, url: string): Promise<void>;
  openWebPage(url: string, title: string): void;
  /** The customer-service web page (a build setting). */
  pageUrl: string;
}

/**
 * The customer service: WeChat's chat when the back end asks for it and the phone can open it,
 * otherwise the customer-service web page. It never fails visibly: every failure on the WeChat
 * path falls back to the page.
 */
export function createCustomerService(deps: CustomerServiceDeps) {
  return async function openCustomerService(): Promise<void> {
    if (!deps.isSignedIn()) {
      deps.toLogin();
      return;
    }
    deps.showLoading('加载中');
    const contact = await deps.getContact().then(readContact, () => null);
    deps.hideLoading();
    if (contact?.useWechat && (await openedInWechat(contact))) return;
    deps.openWebPage(`${deps.pageUrl}?name=${encodeURIComponent(deps.username())}`, CUSTOMER_SERVICE_TITLE);
  };

  async function openedInWechat(contact: ContactResult): Promise<boolean> {
    try {
      if (!(await deps.findWechatShare())) return false;
      await deps.openWechatChat(contact.corpid, contact.url);
      return true;
    } catch {
      return false;
    }
  }
}

/** The WeChat share service, found once and reused while the app runs; a failed listing is tried again next time. */
export class ShareServiceLookup {
  private found: ShareService | null = null;

  constructor(private readonly list: () => Promise<ShareService[]>) {}

  async find(): Promise<ShareService | null> {
    if (this.found) return this.found;
    const services = await this.list();
    this.found = services.find((service) => service.id === WECHAT_SHARE_ID) ?? null;
    return this.found;
  }
}

function readContact(result: Record<string, unknown>): ContactResult {
  return {
    useWechat: result.useWechat === true,
    corpid: typeof result.corpid === 'string' ? result.corpid : '',
    url: typeof result.url === 'string' ? result.url : '',
  };
}
