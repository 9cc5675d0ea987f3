/*
 * Checks the trending boards as a client sees them: readable with or without a session, sorted by
 * heat, each with its own SVG cover. The cover addresses are taken from the list and requested
 * from the same service, and paths that name no cover must give a 4004 envelope. The heat format
 * is tested on its own at the end.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatHeat } from '../src/boards/boardRepository.js';
import { buildTestServer, envelope, signInTestUser } from './helpers.js';

interface Board {
  category: string;
  cover: string;
  contentList: { keywords: string; hot: string }[];
}

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestServer();
});
afterAll(async () => app.close());

const boards = async (token?: string) =>
  envelope<Board[]>(
    await app.inject({ method: 'GET', url: '/hot/rank/getList', headers: token ? { authorization: token } : {} }),
  );

describe('trending boards', () => {
  it.each([
    ['signed out', undefined],
    ['signed in', 'signed-in'],
  ])('are readable %s', async (_name, who) => {
    // For the signed-out case `who` is undefined and passes straight through as no token;
    // otherwise a new user is signed in.
    const body = await boards(who && signInTestUser(app).token);
    expect(body.code).toBe(0);
    expect(body.data!.length).toBeGreaterThanOrEqual(3);
  });

  it('rank ten to thirty topics per board by heat', async () => {
    for (const board of (await boards()).data!) {
      expect(board.category).not.toBe('');
      expect(board.contentList.length).toBeGreaterThanOrEqual(10);
      expect(board.contentList.length).toBeLessThanOrEqual(30);
      // Turns the displayed heat back into a number: "498.3万" becomes 4,983,000 and "9999" stays
      // 9,999. Topics that round to the same text count as equal.
      const heats = board.contentList.map((t) => Number.parseFloat(t.hot) * (t.hot.endsWith('万') ? 10000 : 1));
      // `sort` works in place, so a copy is sorted and compared with the order received.
      expect(heats).toEqual([...heats].sort((a, b) => b - a));
      for (const t of board.contentList) expect(t.keywords).not.toBe('');
    }
  });

  it('give each board its own picture, served by us', async () => {
    const list = (await boards()).data!;
    expect(new Set(list.map((b) => b.cover)).size).toBe(list.length);
    for (const board of list) {
      // The cover is an absolute URL, but `inject` needs only its path.
      const url = new URL(board.cover);
      const res = await app.inject({ method: 'GET', url: url.pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
  });

  // The cases are an encoded path leading out of the directory, a name that does not exist, and a
  // file ending in the wrong case.
  it.each(['/hot/cover/..%2Fdata%2Ffilms.json', '/hot/cover/unknown.svg', '/hot/cover/board-general.SVG'])(
    'serve no file for %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-type']).not.toContain('image/svg+xml');
      expect(envelope(res).code).toBe(4004);
    },
  );
});

// 9999 is still written in full and 10000 is the first value in units of 万, with one decimal:
// 4983216 / 10000 = 498.3216, written as 498.3.
describe('formatHeat', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [4983216, '498.3万'],
  ])('writes %i as %s', (heat, text) => {
    expect(formatHeat(heat)).toBe(text);
  });
});
