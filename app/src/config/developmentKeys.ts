/**
 * The signing suffix and guest key of development builds. They are in this repository for all to
 * read, so a production build refuses them (see `scripts/production-keys.ts`).
 */
export const DEVELOPMENT_KEYS = {
  signSuffix: 'Wl3k9Qz7Xc2Vb8Nm4As6Df1Gh5Jk0LpR',
  guestKey: '6f1c2b9e8d7a4c3b5e0f9a8b7c6d5e4f',
} as const;
