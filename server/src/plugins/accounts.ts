import fp from 'fastify-plugin';
import { chooseAppleVerifier, type AppleVerifier } from '../auth/apple.js';
import { chooseWechatVerifier, type WechatVerifier } from '../auth/wechat.js';
import { DevelopmentOutbox, NoProviderSender, type SmsSender } from '../accounts/sms-sender.js';
import { SmsCodeService } from '../accounts/sms.js';
import { UploadRepository } from '../accounts/uploads.js';
import { UserRepository } from '../accounts/users.js';

/** The account side of the service, as the routes use it. */
export interface Accounts {
  users: UserRepository;
  /** Files the users uploaded (removed with the account). */
  uploads: UploadRepository;
  sms: SmsCodeService;
  /** The development SMS outbox; null outside development mode. */
  outbox: DevelopmentOutbox | null;
  wechat: WechatVerifier;
  apple: AppleVerifier;
  /** Forgets what lives outside the database (the outbox), for the test reset. */
  resetTransientState(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    accounts: Accounts;
  }
}

export interface AccountOverrides {
  wechat?: WechatVerifier;
  apple?: AppleVerifier;
  smsSender?: SmsSender;
}

/** The accounts: users, their uploads, sign-in codes and the outside sign-in verifiers. */
export const accountsPlugin = fp<AccountOverrides>(
  async (app, overrides) => {
    const { settings } = app;
    const outbox = settings.mode === 'development' ? new DevelopmentOutbox() : null;
    const sender = overrides.smsSender ?? outbox ?? new NoProviderSender();
    app.decorate('accounts', {
      users: new UserRepository(app.db),
      uploads: new UploadRepository(app.db),
      sms: new SmsCodeService(app.db, sender),
      outbox,
      wechat: overrides.wechat ?? chooseWechatVerifier(settings),
      apple: overrides.apple ?? chooseAppleVerifier(settings),
      resetTransientState: () => outbox?.clear(),
    } satisfies Accounts);
  },
  { name: 'accounts', dependencies: ['settings', 'database'] },
);
