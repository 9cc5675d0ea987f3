import path from 'node:path';

export type Mode = 'development' | 'production';

/** Everything the service reads from its environment. */
export interface Settings {
  mode: Mode;
  host: string;
  /** Port of the service (and the built app it serves). */
  port: number;
  /** Port of the stand-ins for outside services (a second origin). */
  outsidePort: number;
  /** Folder of the SQLite file and the generated downloads. */
  dataDir: string;
  /** Shared 32-character signing suffix. */
  signSuffix: string;
  /** Guest sign-in path key, 32 hex digits. */
  guestKey: string;
  /** Session lifetime in milliseconds. */
  sessionTtlMs: number;
  /** Folder of the built app to serve at `/`, when present. */
  appDir: string;
  demoPhone: string;
  demoPassword: string;
  wechatAppId: string;
  wechatSecret: string;
  wechatApiBase: string;
  appleBundleId: string;
  appleKeysUrl: string;
  /** `offline` or `openai`. */
  writer: string;
  openaiBaseUrl: string;
  openaiApiKey: string;
  openaiModel: string;
}

/** Development defaults; production refuses the secret ones (see `assertProductionSafe`). */
export const DEV_DEFAULTS = {
  signSuffix: 'Wl3k9Qz7Xc2Vb8Nm4As6Df1Gh5Jk0Lp',
  guestKey: '6f1c2b9e8d7a4c3b5e0f9a8b7c6d5e4f',
  demoPhone: '13800138000',
  demoPassword: 'wordloom123',
} as const;

const SECRET_KEYS = ['signSuffix', 'guestKey', 'demoPassword'] as const;

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const mode: Mode = env.WORDLOOM_MODE === 'production' ? 'production' : 'development';
  const root = path.resolve(import.meta.dirname, '..', '..');
  const settings: Settings = {
    mode,
    host: env.WORDLOOM_HOST ?? '127.0.0.1',
    port: Number(env.WORDLOOM_PORT ?? 8787),
    outsidePort: Number(env.WORDLOOM_OUTSIDE_PORT ?? 8788),
    dataDir: env.WORDLOOM_DATA_DIR ?? path.join(root, 'data'),
    signSuffix: env.WORDLOOM_SIGN_SUFFIX ?? DEV_DEFAULTS.signSuffix,
    guestKey: env.WORDLOOM_GUEST_KEY ?? DEV_DEFAULTS.guestKey,
    sessionTtlMs: Number(env.WORDLOOM_SESSION_TTL_MS ?? 30 * 24 * 3600 * 1000),
    appDir: env.WORDLOOM_APP_DIR ?? path.join(root, 'app', 'dist'),
    demoPhone: env.WORDLOOM_DEMO_PHONE ?? DEV_DEFAULTS.demoPhone,
    demoPassword: env.WORDLOOM_DEMO_PASSWORD ?? DEV_DEFAULTS.demoPassword,
    wechatAppId: env.WORDLOOM_WECHAT_APP_ID ?? '',
    wechatSecret: env.WORDLOOM_WECHAT_SECRET ?? '',
    wechatApiBase: env.WORDLOOM_WECHAT_API_BASE ?? 'https://api.weixin.qq.com',
    appleBundleId: env.WORDLOOM_APPLE_BUNDLE_ID ?? 'com.wordloom.app',
    appleKeysUrl: env.WORDLOOM_APPLE_KEYS_URL ?? 'https://appleid.apple.com/auth/keys',
    writer: env.WORDLOOM_WRITER ?? 'offline',
    openaiBaseUrl: env.WORDLOOM_OPENAI_BASE_URL ?? '',
    openaiApiKey: env.WORDLOOM_OPENAI_API_KEY ?? '',
    openaiModel: env.WORDLOOM_OPENAI_MODEL ?? '',
    ...overrides,
  };
  return settings;
}

/** Production must not run on a secret everybody can read in this repository. */
export function assertProductionSafe(settings: Settings): void {
  if (settings.mode !== 'production') return;
  const weak = SECRET_KEYS.filter((k) => settings[k] === DEV_DEFAULTS[k]);
  if (weak.length > 0) {
    throw new Error(`production mode needs its own values for: ${weak.join(', ')}`);
  }
}
