import { loadEnv, type Plugin } from 'vite';
import { DEVELOPMENT_KEYS } from '../src/config/developmentKeys.ts';

/**
 * The signing keys a build is made with. A production build (`WORDLOOM_MODE=production`, as the
 * service is started with) takes `VITE_SIGN_SUFFIX`/`VITE_GUEST_KEY`, or else the service's own
 * `WORDLOOM_SIGN_SUFFIX`/`WORDLOOM_GUEST_KEY`, and refuses to be made with the development ones:
 * an app carrying them gets 4001 on every signed call from a production service. The keys stay in
 * the build rather than being fetched from the service at start, since anyone could fetch them.
 */
export function buildKeys(env: Record<string, string | undefined>): Record<string, string> {
  if (env.WORDLOOM_MODE !== 'production') return {};
  const signSuffix = env.VITE_SIGN_SUFFIX ?? env.WORDLOOM_SIGN_SUFFIX;
  const guestKey = env.VITE_GUEST_KEY ?? env.WORDLOOM_GUEST_KEY;
  const problems: string[] = [];
  if (signSuffix === undefined || signSuffix === DEVELOPMENT_KEYS.signSuffix)
    problems.push('VITE_SIGN_SUFFIX (or WORDLOOM_SIGN_SUFFIX) must be set to the service’s own suffix');
  if (guestKey === undefined || guestKey === DEVELOPMENT_KEYS.guestKey)
    problems.push('VITE_GUEST_KEY (or WORDLOOM_GUEST_KEY) must be set to the service’s own guest key');
  if (problems.length > 0) throw new Error(`a production build refuses the development keys: ${problems.join('; ')}`);
  return { VITE_SIGN_SUFFIX: signSuffix as string, VITE_GUEST_KEY: guestKey as string };
}

export function productionKeys(): Plugin {
  return {
    name: 'wordloom-production-keys',
    config(config, { command, mode }) {
      if (command !== 'build') return;
      const keys = buildKeys({
        ...loadEnv(mode, config.root ?? process.cwd(), ['VITE_', 'WORDLOOM_']),
        ...process.env,
      });
      return {
        define: Object.fromEntries(
          Object.entries(keys).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
        ),
      };
    },
  };
}
