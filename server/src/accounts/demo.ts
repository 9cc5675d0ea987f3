import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import { hashPassword } from '../auth/password.js';
import { UserRepository } from './users.js';

const DEMO_NICKNAME = '演示用户';

/** The test reset seeds the demo account before every browser test; hashing once per process keeps that quick. */
const hashes = new Map<string, Promise<string>>();

/** The development demo account of the password sign-in screen; production has none. */
export async function seedDemoAccount(db: Db, settings: Settings): Promise<void> {
  if (settings.mode !== 'development') return;
  const users = new UserRepository(db);
  if ((await users.findIdBy('phone', settings.demoPhone)) !== null) return;
  let hash = hashes.get(settings.demoPassword);
  if (!hash) hashes.set(settings.demoPassword, (hash = hashPassword(settings.demoPassword)));
  const passwordHash = await hash;
  await users.findOrCreate('phone', settings.demoPhone, {
    phone: settings.demoPhone,
    passwordHash,
    nickname: DEMO_NICKNAME,
  });
}
