import os from 'node:os';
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
  /** Address at which this service is reached from outside; upload URLs start with it. */
  publicUrl: string;
  /** Origin of the outside services as the app reaches them; the served app's security policy allows it. */
  outsideUrl: string;
  /** Folder of the SQLite file, the uploads and the generated downloads. */
  dataDir: string;
  /** A `postgres://` URL to keep the data in PostgreSQL instead of the SQLite file; empty for SQLite. */
  databaseUrl: string;
  /** A `redis://` URL for the state every instance must share (live answers, limits, codes, queues); empty keeps it in this process. */
  redisUrl: string;
  /** Start of every Redis key and channel of this deployment, so that several can share one server. */
  redisPrefix: string;
  /** Shared 32-character signing suffix. */
  signSuffix: string;
  /** Guest sign-in path key, 32 hex digits. */
  guestKey: string;
  /** Session lifetime in milliseconds. */
  sessionTtlMs: number;
  /** Folder of the built app to serve at `/`, when present. */
  appDir: string;
  /** Origins other than the service's own that may call the API from a browser (the dev server). */
  corsOrigins: string[];
  /**
   * Fastify's `trustProxy` from `WORDLOOM_TRUST_PROXY`: false (the peer is the client), or the
   * addresses/CIDR ranges of the proxies whose `X-Forwarded-For` is believed.
   */
  trustProxy: false | string[];
  /** How long a running instance may take to finish its answers and drawings once told to stop. */
  drainMs: number;
  /** How long an instance holds an answer it writes without renewing; another takes it over after. */
  answerLeaseMs: number;
  /** `WORDLOOM_TEST_HOOKS=1`: the reset hook, honoured only in development on an in-memory database. */
  testHooks: boolean;
  /** Log level of the service's own log (`info`, `warn`, …). */
  logLevel: string;
  demoPhone: string;
  demoPassword: string;
  wechatAppId: string;
  wechatSecret: string;
  wechatApiBase: string;
  appleBundleId: string;
  appleKeysUrl: string;
  /** Version the update check reports as current. */
  latestVersion: string;
  /** Notes and download address of the newer version, shown when the app is older. */
  updateNotes: string;
  updateUrl: string;
  /** Answer of the customer-service function "get-contact". */
  contactUseWechat: boolean;
  contactCorpId: string;
  contactUrl: string;
  /** `offline` or `openai`. */
  writer: string;
  openaiBaseUrl: string;
  openaiApiKey: string;
  openaiModel: string;
  /** Milliseconds between the offline writer's pieces (and its thinking pause, a few of them). */
  writerPaceMs: number;
  /** Fixed seed of the offline writer (reproducible texts); empty gives every message its own. */
  writerSeed: string;
  /** Upstream time-out of the OpenAI-compatible writer: no answer or no new data for this long. */
  openaiTimeoutMs: number;
  /** A message nobody polls for this long is dropped and its generation stopped. */
  messageIdleMs: number;
  /** Longest prompt accepted by the writing calls, in characters. */
  promptMaxChars: number;
  /** Generations one user may have running at once. */
  maxConcurrentGenerations: number;
  /** Key of the feedback-board tickets; empty draws a new one for each process. */
  ticketSecret: string;
  /** `offline` or `openai` (the writer's endpoint and model). */
  proofreader: string;
  /** Mark the absolute claims advertising law forbids, with a compliant wording. */
  proofreadAdWording: boolean;
  /** `offline`, `sdwebui` or `openai`. */
  painter: string;
  /** A remote painter that has not answered in this long has failed. */
  painterTimeoutMs: number;
  /** Drawings made at once; further jobs wait in line. */
  maxConcurrentDrawings: number;
  /** Address of a Stable Diffusion web UI (`http://127.0.0.1:7860`). */
  sdBaseUrl: string;
  /** `user:password` of a web UI started with `--api-auth`; empty for none. */
  sdAuth: string;
  /** API base of an OpenAI-compatible images endpoint; defaults to the writer's. */
  imagesBaseUrl: string;
  imagesApiKey: string;
  imagesModel: string;
  /** `offline` (subtitle tracks and on-screen captions) or `openai` (then an OpenAI-compatible speech server). */
  transcriber: string;
  speechBaseUrl: string;
  speechApiKey: string;
  speechModel: string;
  /** Language hint sent to the speech server; empty lets it detect the language. */
  speechLanguage: string;
  /** The speech server must answer within this time. */
  speechTimeoutMs: number;
  /** ffmpeg command for cutting the audio out of a video and decoding its frames; empty never uses it. */
  ffmpegPath: string;
  /** Videos whose on-screen captions are read at once; 0 never reads them. */
  captionSlots: number;
  /** Videos that may wait for a caption reader; one more is refused at once. */
  captionQueue: number;
  /** Heap limit of the caption reading thread, in MB. */
  captionMemoryMb: number;
  /**
   * Work allowed to one reading of a media file's container: boxes walked, samples (subtitle cues)
   * read, and its time and memory in the worker thread it runs in. A file that asks for more is
   * read no further, or refused as damaged.
   */
  mediaReading: MediaReadingLimits;
  /** How often each instance removes the files requests left behind (see `files/sweep.ts`). */
  fileSweepIntervalMs: number;
  /** A fetch of a pasted address (share page or media) must be over within this time. */
  fetchTimeoutMs: number;
  /** Origins fetched although they are not public addresses (the development stand-ins). */
  fetchTrustedOrigins: string[];
}

export interface MediaReadingLimits {
  maxBoxes: number;
  maxSamples: number;
  timeoutMs: number;
  memoryMb: number;
  /** Readings at once in this process; more wait, and a long line is refused as busy. */
  jobs: number;
}

/** An hour of subtitles is about 1,500 cues; a film's container has a few hundred boxes. */
export const MEDIA_READING_DEFAULTS: MediaReadingLimits = {
  maxBoxes: 20_000,
  maxSamples: 20_000,
  timeoutMs: 15_000,
  memoryMb: 96,
  jobs: 2,
};

/** Development defaults; production refuses the secret ones (see `assertProductionSafe`). */
export const DEV_DEFAULTS = {
  signSuffix: 'Wl3k9Qz7Xc2Vb8Nm4As6Df1Gh5Jk0LpR',
  guestKey: '6f1c2b9e8d7a4c3b5e0f9a8b7c6d5e4f',
  demoPhone: '13800138000',
  demoPassword: 'wordloom123',
} as const;

/** Secrets shared with the app build; the demo password is not one, as production seeds no demo account. */
const SECRET_KEYS = ['signSuffix', 'guestKey'] as const;

const DEV_CORS_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

const list = (text: string | undefined): string[] | undefined =>
  text === undefined
    ? undefined
    : text
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const mode: Mode = env.WORDLOOM_MODE === 'production' ? 'production' : 'development';
  const root = path.resolve(import.meta.dirname, '..', '..');
  const host = env.WORDLOOM_HOST ?? '127.0.0.1';
  const port = Number(env.WORDLOOM_PORT ?? 8787);
  const settings: Settings = {
    mode,
    host,
    port,
    outsidePort: Number(env.WORDLOOM_OUTSIDE_PORT ?? port + 1),
    publicUrl: (env.WORDLOOM_PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    outsideUrl: (env.WORDLOOM_OUTSIDE_URL ?? '').replace(/\/+$/, ''),
    dataDir: env.WORDLOOM_DATA_DIR ?? path.join(root, 'data'),
    databaseUrl: env.WORDLOOM_DATABASE_URL ?? '',
    redisUrl: env.WORDLOOM_REDIS_URL ?? '',
    redisPrefix: env.WORDLOOM_REDIS_PREFIX ?? 'wordloom',
    signSuffix: env.WORDLOOM_SIGN_SUFFIX ?? DEV_DEFAULTS.signSuffix,
    guestKey: env.WORDLOOM_GUEST_KEY ?? DEV_DEFAULTS.guestKey,
    sessionTtlMs: Number(env.WORDLOOM_SESSION_TTL_MS ?? 30 * 24 * 3600 * 1000),
    appDir: env.WORDLOOM_APP_DIR ?? path.join(root, 'app', 'dist'),
    corsOrigins: list(env.WORDLOOM_CORS_ORIGINS) ?? (mode === 'development' ? DEV_CORS_ORIGINS : []),
    trustProxy: trustProxyOf(env.WORDLOOM_TRUST_PROXY),
    drainMs: Number(env.WORDLOOM_DRAIN_MS ?? 30_000),
    answerLeaseMs: Number(env.WORDLOOM_ANSWER_LEASE_MS ?? 15_000),
    testHooks: env.WORDLOOM_TEST_HOOKS === '1',
    logLevel: env.WORDLOOM_LOG_LEVEL ?? 'warn',
    demoPhone: env.WORDLOOM_DEMO_PHONE ?? DEV_DEFAULTS.demoPhone,
    demoPassword: env.WORDLOOM_DEMO_PASSWORD ?? DEV_DEFAULTS.demoPassword,
    wechatAppId: env.WORDLOOM_WECHAT_APP_ID ?? '',
    wechatSecret: env.WORDLOOM_WECHAT_SECRET ?? '',
    wechatApiBase: (env.WORDLOOM_WECHAT_API_BASE ?? 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    appleBundleId: env.WORDLOOM_APPLE_BUNDLE_ID ?? 'com.wordloom.app',
    appleKeysUrl: env.WORDLOOM_APPLE_KEYS_URL ?? 'https://appleid.apple.com/auth/keys',
    latestVersion: env.WORDLOOM_LATEST_VERSION ?? '3.8.0',
    updateNotes: env.WORDLOOM_UPDATE_NOTES ?? '修复了一些问题，提升了使用体验。',
    updateUrl: env.WORDLOOM_UPDATE_URL ?? '',
    contactUseWechat: env.WORDLOOM_CONTACT_USE_WECHAT === '1',
    contactCorpId: env.WORDLOOM_CONTACT_CORP_ID ?? '',
    contactUrl: env.WORDLOOM_CONTACT_URL ?? '',
    writer: env.WORDLOOM_WRITER ?? 'offline',
    openaiBaseUrl: env.WORDLOOM_OPENAI_BASE_URL ?? '',
    openaiApiKey: env.WORDLOOM_OPENAI_API_KEY ?? '',
    openaiModel: env.WORDLOOM_OPENAI_MODEL ?? '',
    writerPaceMs: Number(env.WORDLOOM_WRITER_PACE_MS ?? 120),
    writerSeed: env.WORDLOOM_WRITER_SEED ?? '',
    openaiTimeoutMs: Number(env.WORDLOOM_OPENAI_TIMEOUT_MS ?? 60_000),
    messageIdleMs: Number(env.WORDLOOM_MESSAGE_IDLE_MS ?? 10 * 60 * 1000),
    promptMaxChars: Number(env.WORDLOOM_PROMPT_MAX_CHARS ?? 2000),
    maxConcurrentGenerations: Number(env.WORDLOOM_MAX_CONCURRENT_GENERATIONS ?? 3),
    ticketSecret: env.WORDLOOM_TICKET_SECRET ?? '',
    proofreader: env.WORDLOOM_PROOFREADER ?? 'offline',
    proofreadAdWording: env.WORDLOOM_PROOFREAD_AD_WORDING !== '0',
    painter: env.WORDLOOM_PAINTER ?? 'offline',
    painterTimeoutMs: Number(env.WORDLOOM_PAINTER_TIMEOUT_MS ?? 120_000),
    maxConcurrentDrawings: Number(env.WORDLOOM_MAX_CONCURRENT_DRAWINGS ?? 2),
    sdBaseUrl: env.WORDLOOM_SD_BASE_URL ?? '',
    sdAuth: env.WORDLOOM_SD_AUTH ?? '',
    imagesBaseUrl: env.WORDLOOM_IMAGES_BASE_URL ?? env.WORDLOOM_OPENAI_BASE_URL ?? '',
    imagesApiKey: env.WORDLOOM_IMAGES_API_KEY ?? env.WORDLOOM_OPENAI_API_KEY ?? '',
    imagesModel: env.WORDLOOM_IMAGES_MODEL ?? '',
    transcriber: env.WORDLOOM_TRANSCRIBER ?? 'offline',
    speechBaseUrl: env.WORDLOOM_SPEECH_BASE_URL ?? '',
    speechApiKey: env.WORDLOOM_SPEECH_API_KEY ?? '',
    speechModel: env.WORDLOOM_SPEECH_MODEL ?? 'whisper-1',
    speechLanguage: env.WORDLOOM_SPEECH_LANGUAGE ?? 'zh',
    speechTimeoutMs: Number(env.WORDLOOM_SPEECH_TIMEOUT_MS ?? 300_000),
    ffmpegPath: env.WORDLOOM_FFMPEG ?? 'ffmpeg',
    captionSlots: Number(env.WORDLOOM_CAPTION_SLOTS ?? defaultCaptionSlots()),
    captionQueue: Number(env.WORDLOOM_CAPTION_QUEUE ?? 4 * defaultCaptionSlots()),
    captionMemoryMb: Number(env.WORDLOOM_CAPTION_MEMORY_MB ?? 256),
    mediaReading: {
      maxBoxes: Number(env.WORDLOOM_MEDIA_MAX_BOXES ?? MEDIA_READING_DEFAULTS.maxBoxes),
      maxSamples: Number(env.WORDLOOM_MEDIA_MAX_SAMPLES ?? MEDIA_READING_DEFAULTS.maxSamples),
      timeoutMs: Number(env.WORDLOOM_MEDIA_READ_TIMEOUT_MS ?? MEDIA_READING_DEFAULTS.timeoutMs),
      memoryMb: Number(env.WORDLOOM_MEDIA_READ_MEMORY_MB ?? MEDIA_READING_DEFAULTS.memoryMb),
      jobs: Number(env.WORDLOOM_MEDIA_READ_JOBS ?? MEDIA_READING_DEFAULTS.jobs),
    },
    fetchTimeoutMs: Number(env.WORDLOOM_FETCH_TIMEOUT_MS ?? 120_000),
    fileSweepIntervalMs: Number(env.WORDLOOM_FILE_SWEEP_MS ?? 10 * 60 * 1000),
    fetchTrustedOrigins:
      list(env.WORDLOOM_FETCH_TRUSTED_ORIGINS) ?? (mode === 'development' ? standInOrigins(host, port, env) : []),
    ...overrides,
  };
  assertWellFormed(settings);
  return settings;
}

/**
 * Videos read for captions at once by default: reading one keeps about 4 cores busy and takes up
 * to 700 MB, so one per 4 cores and per 1.5 GB of memory, at least one.
 */
export function defaultCaptionSlots(cpus = os.availableParallelism(), memoryBytes = os.totalmem()): number {
  return Math.max(1, Math.min(Math.floor(cpus / 4), Math.floor(memoryBytes / (1.5 * 1024 ** 3))));
}

/** Empty: trust nobody; otherwise a list of addresses and ranges (`loopback`, `10.0.0.0/8`, …). */
function trustProxyOf(text: string | undefined): false | string[] {
  const value = list(text) ?? [];
  return value.length === 0 ? false : value;
}

/** The outside stand-ins' own origins, which the development service may fetch share pages from. */
function standInOrigins(host: string, port: number, env: NodeJS.ProcessEnv): string[] {
  const outside = Number(env.WORDLOOM_OUTSIDE_PORT ?? port + 1);
  return [...new Set([host, '127.0.0.1', 'localhost'])].map(
    (h) => `http://${h.includes(':') ? `[${h}]` : h}:${outside}`,
  );
}

/** Production must not run on a secret everybody can read in this repository. */
export function assertProductionSafe(settings: Settings): void {
  if (settings.mode !== 'production') return;
  const weak = SECRET_KEYS.filter((k) => settings[k] === DEV_DEFAULTS[k]);
  if (weak.length > 0) {
    throw new Error(`production mode needs its own values for: ${weak.join(', ')}`);
  }
}

/** Values the app build must match exactly; a typo here would only show up as refused requests. */
function assertWellFormed(settings: Settings): void {
  const problems: string[] = [];
  if (!/^[A-Za-z0-9]{32}$/.test(settings.signSuffix))
    problems.push('WORDLOOM_SIGN_SUFFIX must be 32 letters or digits');
  if (!/^[0-9a-f]{32}$/i.test(settings.guestKey)) problems.push('WORDLOOM_GUEST_KEY must be 32 hexadecimal digits');
  for (const key of ['port', 'outsidePort'] as const) {
    const v = settings[key];
    if (!Number.isInteger(v) || v < 0 || v > 65535) problems.push(`${key} must be a port number`);
  }
  if (!Number.isInteger(settings.maxConcurrentDrawings) || settings.maxConcurrentDrawings < 1)
    problems.push('WORDLOOM_MAX_CONCURRENT_DRAWINGS must be a whole number of at least 1');
  if (!Number.isFinite(settings.painterTimeoutMs) || settings.painterTimeoutMs <= 0)
    problems.push('WORDLOOM_PAINTER_TIMEOUT_MS must be a positive number');
  if (!Number.isFinite(settings.sessionTtlMs)) problems.push('WORDLOOM_SESSION_TTL_MS must be a number');
  for (const key of ['captionSlots', 'captionQueue'] as const) {
    if (!Number.isInteger(settings[key]) || settings[key] < 0) problems.push(`${key} must be a whole number`);
  }
  if (!(settings.captionMemoryMb >= 64)) problems.push('WORDLOOM_CAPTION_MEMORY_MB must be at least 64');
  // A hop count would believe whoever connects directly; Fastify refuses it, and so does this.
  if (settings.trustProxy && settings.trustProxy.some((entry) => /^\d+$/.test(entry)))
    problems.push(
      'WORDLOOM_TRUST_PROXY takes the balancer’s addresses or ranges (10.0.0.5, 10.0.0.0/8, loopback), not a hop count',
    );
  if (!(settings.drainMs >= 0)) problems.push('WORDLOOM_DRAIN_MS must be a number of milliseconds');
  if (!(settings.answerLeaseMs >= 1000)) problems.push('WORDLOOM_ANSWER_LEASE_MS must be at least 1000');
  for (const key of ['speechTimeoutMs', 'fetchTimeoutMs', 'fileSweepIntervalMs'] as const) {
    if (!(settings[key] > 0)) problems.push(`${key} must be a positive number of milliseconds`);
  }
  for (const [key, value] of Object.entries(settings.mediaReading)) {
    if (!Number.isInteger(value) || value < 1)
      problems.push(`mediaReading.${key} must be a whole number of at least 1`);
  }
  for (const origin of settings.fetchTrustedOrigins) {
    if (!URL.canParse(origin)) problems.push(`WORDLOOM_FETCH_TRUSTED_ORIGINS: ${origin} is not an origin`);
  }
  if (problems.length > 0) throw new Error(problems.join('; '));
}
