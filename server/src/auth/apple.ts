import { createPublicKey, verify as verifySignature, type JsonWebKey, type KeyObject } from 'node:crypto';
import { ApiError, Code } from '../http/envelope.js';
import { getJson, isObject, text, type Fetch } from './upstream.js';

/** Who Apple says signed in. */
export interface AppleIdentity {
  /** Apple's stable user id for this app. */
  sub: string;
  email?: string;
}

/** Checks the identity token of a Sign in with Apple and returns its identity. */
export interface AppleVerifier {
  verify(identityToken: string): Promise<AppleIdentity>;
}

export const APPLE_ISSUER = 'https://appleid.apple.com';
/** Apple rotates its keys rarely; an unknown key id makes us look again, at most once a minute. */
const KEYS_TTL_MS = 3600_000;
const KEYS_REFETCH_MIN_MS = 60_000;

const REFUSED = 'Apple登录验证失败，请重试';
const UNREACHABLE = 'Apple服务暂时不可用，请稍后重试';

export interface AppleVerifierOptions {
  keysUrl: string;
  bundleId: string;
  fetch?: Fetch;
  now?: () => number;
}

/** The real check: RS256 signature against Apple's published keys, then `iss`, `aud` and `exp`. */
export class AppleIdentityVerifier implements AppleVerifier {
  private readonly fetch: Fetch;
  private readonly now: () => number;
  private keys = new Map<string, KeyObject>();
  private fetchedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: AppleVerifierOptions) {
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? (() => Date.now());
  }

  async verify(identityToken: string): Promise<AppleIdentity> {
    const parts = identityToken.split('.');
    if (parts.length !== 3) throw refused();
    const [headerPart, payloadPart, signaturePart] = parts;
    const header = decodeJson(headerPart);
    const kid = text(header.kid);
    if (header.alg !== 'RS256' || !kid) throw refused();
    const key = await this.key(kid);
    const signedText = Buffer.from(`${headerPart}.${payloadPart}`, 'utf8');
    const signature = Buffer.from(signaturePart, 'base64url');
    if (!verifySignature('RSA-SHA256', signedText, key, signature)) throw refused();

    const claims = decodeJson(payloadPart);
    const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    const sub = text(claims.sub);
    if (claims.iss !== APPLE_ISSUER || !audience.includes(this.options.bundleId)) throw refused();
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now()) throw refused();
    if (!sub) throw refused();
    return { sub, email: text(claims.email) };
  }

  private async key(kid: string): Promise<KeyObject> {
    const age = this.now() - this.fetchedAt;
    if (age > KEYS_TTL_MS || (!this.keys.has(kid) && age > KEYS_REFETCH_MIN_MS)) await this.loadKeys();
    const key = this.keys.get(kid);
    if (!key) throw refused();
    return key;
  }

  private async loadKeys(): Promise<void> {
    let body: unknown;
    try {
      body = await getJson(this.fetch, this.options.keysUrl);
    } catch {
      throw new ApiError(Code.UPSTREAM_FAILED, UNREACHABLE);
    }
    if (!isObject(body) || !Array.isArray(body.keys)) throw new ApiError(Code.UPSTREAM_FAILED, UNREACHABLE);
    const keys = new Map<string, KeyObject>();
    for (const jwk of body.keys) {
      if (!isObject(jwk) || jwk.kty !== 'RSA' || !text(jwk.kid)) continue;
      try {
        keys.set(jwk.kid as string, createPublicKey({ key: jwk as JsonWebKey, format: 'jwk' }));
      } catch {
        // A key we cannot read cannot have signed a token we accept.
      }
    }
    this.keys = keys;
    this.fetchedAt = this.now();
  }
}

function refused(): ApiError {
  return new ApiError(Code.BAD_REQUEST, REFUSED);
}

function decodeJson(part: string): Record<string, unknown> {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    if (isObject(value)) return value;
  } catch {
    // falls through to the refusal
  }
  throw refused();
}

/** Tokens made by the web build's Apple simulator: `dev-apple:` and a simulated user id. */
export const SIMULATED_APPLE_TOKEN = /^dev-apple:([A-Za-z0-9_-]{1,64})$/;

/** Development stand-in for Apple: accepts only the simulator's tokens. */
export class SimulatedAppleVerifier implements AppleVerifier {
  async verify(identityToken: string): Promise<AppleIdentity> {
    const match = SIMULATED_APPLE_TOKEN.exec(identityToken);
    if (!match) throw refused();
    return { sub: `simulated-${match[1]}` };
  }
}

/** In development the simulator's tokens go to the stand-in; every other token is checked against Apple's keys. */
export function chooseAppleVerifier(settings: {
  mode: string;
  appleKeysUrl: string;
  appleBundleId: string;
}): AppleVerifier {
  const simulated = settings.mode === 'development' ? new SimulatedAppleVerifier() : null;
  const official = new AppleIdentityVerifier({ keysUrl: settings.appleKeysUrl, bundleId: settings.appleBundleId });
  return {
    async verify(token) {
      if (simulated && token.startsWith('dev-apple:')) return simulated.verify(token);
      return official.verify(token);
    },
  };
}
