import { ApiError, Code } from '../http/envelope.js';
import { getJson, isObject, text, type Fetch } from './upstream.js';

/** Who WeChat says signed in, with the profile WeChat shares. */
export interface WechatIdentity {
  openid: string;
  nickname?: string;
  avatarUrl?: string;
  /** 1 male, 2 female, 0 unknown (WeChat's own numbering, the same as ours). */
  sex?: number;
  country?: string;
  province?: string;
  city?: string;
}

/** Turns the authorisation code of a WeChat sign-in into the signed-in identity. */
export interface WechatVerifier {
  verify(code: string): Promise<WechatIdentity>;
}

export interface OfficialWechatOptions {
  apiBase: string;
  appId: string;
  secret: string;
  fetch?: Fetch;
}

const REFUSED = '微信授权失败，请重新登录';
const UNREACHABLE = '微信服务暂时不可用，请稍后重试';

/** The real exchange: code → access token and openid → user info, against WeChat's open platform. */
export class OfficialWechatVerifier implements WechatVerifier {
  private readonly fetch: Fetch;

  constructor(private readonly options: OfficialWechatOptions) {
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init));
  }

  async verify(code: string): Promise<WechatIdentity> {
    const token = await this.call('/sns/oauth2/access_token', {
      appid: this.options.appId,
      secret: this.options.secret,
      code,
      grant_type: 'authorization_code',
    });
    const accessToken = text(token.access_token);
    const openid = text(token.openid);
    if (!accessToken || !openid) throw new ApiError(Code.BAD_REQUEST, REFUSED);
    const info = await this.call('/sns/userinfo', { access_token: accessToken, openid, lang: 'zh_CN' });
    if (text(info.openid) !== openid) throw new ApiError(Code.BAD_REQUEST, REFUSED);
    const sex = info.sex === 1 || info.sex === 2 ? info.sex : 0;
    return {
      openid,
      nickname: text(info.nickname),
      avatarUrl: text(info.headimgurl),
      sex,
      country: text(info.country),
      province: text(info.province),
      city: text(info.city),
    };
  }

  /** One API call; WeChat reports refusals as HTTP 200 with `errcode`. */
  private async call(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    const url = `${this.options.apiBase}${path}?${new URLSearchParams(query).toString()}`;
    let body: unknown;
    try {
      body = await getJson(this.fetch, url);
    } catch {
      throw new ApiError(Code.UPSTREAM_FAILED, UNREACHABLE);
    }
    if (!isObject(body)) throw new ApiError(Code.UPSTREAM_FAILED, UNREACHABLE);
    if (typeof body.errcode === 'number' && body.errcode !== 0) throw new ApiError(Code.BAD_REQUEST, REFUSED);
    return body;
  }
}

/** Codes made by the web build's WeChat simulator: `dev-wechat:` and a simulated user id. */
export const SIMULATED_WECHAT_CODE = /^dev-wechat:([A-Za-z0-9_-]{1,64})$/;

/**
 * Development stand-in for WeChat: accepts only the simulator's codes; the same simulated id is
 * the same WeChat user.
 */
export class SimulatedWechatVerifier implements WechatVerifier {
  async verify(code: string): Promise<WechatIdentity> {
    const match = SIMULATED_WECHAT_CODE.exec(code);
    if (!match) throw new ApiError(Code.BAD_REQUEST, REFUSED);
    const id = match[1];
    return { openid: `simulated-${id}`, nickname: `微信用户${id.slice(-4)}`, sex: 0 };
  }
}

/**
 * The verifier a service uses: in development the simulator's codes go to the stand-in; every
 * other code goes to WeChat, when an app id and secret are configured.
 */
export function chooseWechatVerifier(settings: {
  mode: string;
  wechatApiBase: string;
  wechatAppId: string;
  wechatSecret: string;
}): WechatVerifier {
  const simulated = settings.mode === 'development' ? new SimulatedWechatVerifier() : null;
  const official =
    settings.wechatAppId && settings.wechatSecret
      ? new OfficialWechatVerifier({
          apiBase: settings.wechatApiBase,
          appId: settings.wechatAppId,
          secret: settings.wechatSecret,
        })
      : null;
  return {
    async verify(code) {
      if (simulated && code.startsWith('dev-wechat:')) return simulated.verify(code);
      if (official) return official.verify(code);
      throw new ApiError(Code.BAD_REQUEST, '微信登录暂不可用');
    },
  };
}
