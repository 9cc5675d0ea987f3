/*
 * Checks which keys `buildKeys` hands to a build: production mode throws on missing or development
 * keys, and an empty environment gives an empty result.
 */
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_KEYS } from '@/config/developmentKeys';
import { buildKeys } from '../scripts/production-keys.ts';

const OWN = { suffix: 'P'.repeat(32), key: 'a'.repeat(32) };

describe('the keys a build is made with', () => {
  // The last two rows pair one development key with one own key, so a single unsuitable key is
  // enough for the refusal. Between them they cover both prefixes.
  it.each([
    ['no keys at all', {}],
    ['the development suffix', { VITE_SIGN_SUFFIX: DEVELOPMENT_KEYS.signSuffix, VITE_GUEST_KEY: OWN.key }],
    ['the development guest key', { WORDLOOM_SIGN_SUFFIX: OWN.suffix, WORDLOOM_GUEST_KEY: DEVELOPMENT_KEYS.guestKey }],
  ])('refuses a production build with %s', (_name, env) => {
    expect(() => buildKeys({ WORDLOOM_MODE: 'production', ...env })).toThrow(/refuses the development keys/);
  });

  it('takes the service’s own keys into a production build, the VITE_ ones first', () => {
    expect(
      buildKeys({ WORDLOOM_MODE: 'production', WORDLOOM_SIGN_SUFFIX: OWN.suffix, WORDLOOM_GUEST_KEY: OWN.key }),
    ).toEqual({ VITE_SIGN_SUFFIX: OWN.suffix, VITE_GUEST_KEY: OWN.key });
    // Both suffix variables are set and the `VITE_` one wins, while the guest key comes from its
    // `WORDLOOM_` name.
    expect(
      buildKeys({
        WORDLOOM_MODE: 'production',
        VITE_SIGN_SUFFIX: 'Q'.repeat(32),
        WORDLOOM_SIGN_SUFFIX: OWN.suffix,
        WORDLOOM_GUEST_KEY: OWN.key,
      }).VITE_SIGN_SUFFIX,
    ).toBe('Q'.repeat(32));
  });

  it('leaves a development build to the defaults', () => {
    expect(buildKeys({})).toEqual({});
  });
});
