import { test as base, expect } from '@playwright/test';

/**
 * Every test starts from a clean service (the test hook reloads the seed into a fresh in-memory
 * database) and, as Playwright gives each test a new context, from clean storage.
 */
export const test = base.extend<{ cleanService: void }>({
  cleanService: [
    async ({ request }, use) => {
      const reply = await request.post('/__test__/reset');
      expect(reply.ok()).toBe(true);
      await use();
    },
    { auto: true },
  ],
});

export { expect };
