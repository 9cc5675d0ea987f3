/*
 * Drives the saved-work endpoints of a test server for two kinds of work that differ in URLs,
 * parameters and tables but must behave alike. Those differences sit in one table of kinds, and
 * the shared suites run once per entry. The usual path is to find a library item by search, save
 * it as the user's copy, and then read, change or delete that copy by the id the save returned.
 * One app serves all the tests, which stay apart by signing in their own users.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POSITION_GAP } from '../src/works/worksRepository.js';
import { buildTestServer, envelope, signedGet, signedPost, signInTestUser, countOf, query } from './helpers.js';

type Paragraphs = { sort?: number; content: string }[];

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestServer();
});
afterAll(async () => app.close());

/** The editor's save: values in the query, the paragraph list as an unsigned JSON body. */
const postList = (path: string, query: Record<string, string | number>, body: unknown, token?: string) =>
  app.inject({
    method: 'POST',
    url: `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
  });

/** The two kinds of work, each with the endpoints the editor uses for it. */
const kinds = [
  {
    name: 'template',
    search: '/v1/search/copywriting',
    keyword: '番茄炒蛋',
    libraryDetail: '/v1/copywriting/getContent',
    // The title contains spaces and an ampersand, so it only arrives whole if the query string is
    // encoded; postList leaves that to URLSearchParams.
    firstSave: (itemId: number, token: string, body: unknown) =>
      postList('/v1/copywriting/edit', { title: '我的番茄炒蛋 & 小技巧', titleId: itemId }, body, token),
    saveAgain: '/v1/copywriting/history/edit',
    detail: '/v1/copywriting/edit/detail',
    history: '/v1/copywriting/edit/history',
    remove: '/v1/copywriting/delete',
    title: '我的番茄炒蛋 & 小技巧',
  },
  {
    name: 'film commentary',
    search: '/v1/search/movie/copywright',
    keyword: '雾港来信',
    libraryDetail: '/movie/commentary/detail',
    // No title is sent for a film, yet the history must list the work under the film's own name,
    // the `title` below.
    firstSave: (itemId: number, token: string, body: unknown) =>
      postList('/movie/commentary/edit', { id: itemId }, body, token),
    saveAgain: '/movie/commentary/history/edit',
    detail: '/movie/commentary/edit/detail',
    history: '/movie/commentary/edit/history',
    remove: '/movie/commentary/delete',
    title: '雾港来信',
  },
] as const;
type Kind = (typeof kinds)[number];

/**
 * Takes the first search hit and reads its paragraphs, so the tests need no fixed library id. The
 * keyword has to match something, or `hit` is undefined and reading its id throws.
 */
const libraryItem = async (kind: Kind, token: string) => {
  const [hit] = envelope<{ id: number }[]>(
    await signedGet(app, kind.search, { pageIndex: 1, keyword: kind.keyword }, token),
  ).data!;
  const paragraphs = envelope<Paragraphs>(await signedGet(app, kind.libraryDetail, { id: hit.id }, token)).data!;
  return { id: hit.id, paragraphs };
};

/**
 * Returns the whole envelope, not just the list, because callers also check totalCount, which
 * covers all pages and not only the one asked for.
 */
const history = async (kind: Kind, token: string, pageIndex = 1) =>
  envelope<{ id: number; title: string; content: string }[]>(await signedGet(app, kind.history, { pageIndex }, token));

/**
 * Keeps the envelope too: the refusal tests read its code, where there is no text to compare.
 */
const savedText = async (kind: Kind, id: number, token: string) =>
  envelope<Paragraphs>(await signedGet(app, kind.detail, { id }, token));

/** A user with one saved work of the kind; returns its id. */
const userWithWork = async (kind: Kind) => {
  const user = signInTestUser(app);
  const item = await libraryItem(kind, user.token);
  // Saves the library paragraphs unchanged. Tests that build on this care about who owns the work,
  // not about its wording.
  const workId = envelope<number>(await kind.firstSave(item.id, user.token, item.paragraphs)).data!;
  return { ...user, workId, item };
};

describe.each(kinds)('saved $name', (kind) => {
  it('makes the user’s own copy on the first save and updates it on the next', async () => {
    const { token } = signInTestUser(app);
    const item = await libraryItem(kind, token);
    // Only the first paragraph changes, and it is a copy made by spreading. item.paragraphs
    // therefore stays as the library sent it and can serve as the reference in the last check of
    // this test.
    const edited = item.paragraphs.map((p, i) => (i === 0 ? { ...p, content: '改写后的第一段。' } : p));

    const first = envelope<number>(await kind.firstSave(item.id, token, edited));
    expect(first.code).toBe(0);
    expect(first.data).toEqual(expect.any(Number));
    const letters = edited.map((p) => p.content).join('');
    // The count leaves out whitespace and goes by code point, not by UTF-16 unit, so a character
    // outside the basic plane counts once. The second save below shows it in small: 只剩一段。 gives 5,
    // the full stop included.
    expect(first.totalCount).toBe([...letters.replace(/\s/g, '')].length);

    const afterFirst = await savedText(kind, first.data!, token);
    expect(afterFirst.data!.map((p) => p.content)).toEqual(edited.map((p) => p.content));
    expect(afterFirst.totalCount).toBe(first.totalCount);

    // This save goes by the work's id instead of the library item's. It must return the same id
    // and replace the whole paragraph list, so a single paragraph is left and the history still
    // has one entry.
    const again = envelope<number>(
      await postList(kind.saveAgain, { id: first.data! }, [{ content: '只剩一段。' }], token),
    );
    expect(again).toMatchObject({ code: 0, data: first.data, totalCount: 5 });
    expect((await savedText(kind, first.data!, token)).data!.map((p) => p.content)).toEqual(['只剩一段。']);

    const list = await history(kind, token);
    expect(list.data).toHaveLength(1);
    expect(list.data![0]).toMatchObject({ id: first.data, title: kind.title, content: '只剩一段。' });

    // The library text itself is untouched.
    expect((await libraryItem(kind, token)).paragraphs).toEqual(item.paragraphs);
  });

  it('refuses another user’s work and leaves it as it was', async () => {
    const owner = await userWithWork(kind);
    const other = signInTestUser(app);
    // Taken before the other user's attempts, so that the final comparison shows a refused save or
    // delete changed nothing.
    const before = (await savedText(kind, owner.workId, owner.token)).data;

    expect(
      envelope(await postList(kind.saveAgain, { id: owner.workId }, [{ content: '不是我的' }], other.token)).code,
    ).toBe(4003);
    // Someone else's work answers 4003, while an id that does not exist answers 4004; the two
    // codes must not be mixed up.
    expect((await savedText(kind, owner.workId, other.token)).code).toBe(4003);
    expect(envelope(await signedPost(app, kind.remove, { id: owner.workId }, other.token)).code).toBe(4003);
    expect((await history(kind, other.token)).data).toEqual([]);

    expect((await savedText(kind, owner.workId, owner.token)).data).toEqual(before);
  });

  it('deletes the user’s own work', async () => {
    const owner = await userWithWork(kind);
    expect(envelope(await signedPost(app, kind.remove, { id: owner.workId }, owner.token)).code).toBe(0);
    expect((await savedText(kind, owner.workId, owner.token)).code).toBe(4004);
    expect((await history(kind, owner.token)).data).toEqual([]);
    // Deleting twice is not a silent success: the second call finds nothing and answers 4004, like
    // the detail request above.
    expect(envelope(await signedPost(app, kind.remove, { id: owner.workId }, owner.token)).code).toBe(4004);
  });

  // The rows hold functions, not finished requests, because the table is built while tests are
  // being collected, before beforeAll has set `app`.
  it.each([
    ['a save again', (k: Kind, token: string) => postList(k.saveAgain, { id: 999999 }, [{ content: '段落' }], token)],
    ['a detail', (k: Kind, token: string) => signedGet(app, k.detail, { id: 999999 }, token)],
    ['a delete', (k: Kind, token: string) => signedPost(app, k.remove, { id: 999999 }, token)],
    ['a first save', (k: Kind, token: string) => k.firstSave(999999, token, [{ content: '段落' }])],
  ])('answers 4004 to %s of an unknown id', async (_name, call) => {
    const { token } = signInTestUser(app);
    expect(envelope(await call(kind, token)).code).toBe(4004);
  });

  it('pages the history by ten, newest first', async () => {
    const { token } = signInTestUser(app);
    const item = await libraryItem(kind, token);
    const ids: number[] = [];
    // Each first save of the same library item creates a separate work, so eleven saves give
    // eleven ids. That is one more than a page holds, the smallest number that needs a second
    // page.
    for (let i = 0; i < 11; i++)
      ids.push(envelope<number>(await kind.firstSave(item.id, token, [{ content: `第${i}稿` }])).data!);
    // Saving the oldest again brings it to the top.
    await postList(kind.saveAgain, { id: ids[0] }, [{ content: '重新保存' }], token);

    const first = await history(kind, token, 1);
    expect(first.totalCount).toBe(11);
    expect(first.data).toHaveLength(10);
    expect(first.data![0]).toMatchObject({ id: ids[0], content: '重新保存' });
    // Ten of the eleven works are on page 1, which leaves one here. A page past the end is an
    // empty list and not an error.
    expect((await history(kind, token, 2)).data).toHaveLength(1);
    expect((await history(kind, token, 3)).data).toEqual([]);
  });
});

describe.each(['copy', 'film'] as const)('a long %s history', (kindName) => {
  // Depends on the order of `kinds`: the template comes first and the film second. The table name
  // below has to stay in step with this choice.
  const kind = kinds[kindName === 'copy' ? 0 : 1];
  const table = kindName === 'copy' ? 'copy_works' : 'film_works';
  // Long enough to have rows beyond twice POSITION_GAP. The extra 234 also leaves the last page
  // partly filled: with a gap divisible by ten, it holds 4 works.
  const WORKS = 2 * POSITION_GAP + 234;

  it('pages alike on every page, also after the history changed', async () => {
    const { token, userId } = signInTestUser(app);
    // Reads the history once before the rows exist, so the checks that follow also cover a list
    // that grew after it was first asked for.
    await signedGet(app, kind.history, { pageIndex: 1 }, token);
    // Written beside the service, as an import would: some saves share a millisecond.
    const rows = Array.from({ length: WORKS }, (_, i) => ({
      user_id: userId,
      title: `第${i}篇`,
      created_at: 1000 + Math.floor(i / 3),
      updated_at: 1000 + Math.floor(i / 3),
      ...(kindName === 'film' ? { movie_type: '喜剧', director: '某人', area: '美国', year: '2020' } : {}),
    }));
    // Inserting in batches limits the values bound in one statement. A film row has eight columns,
    // so 200 rows already bind 1600.
    for (let i = 0; i < rows.length; i += 200)
      await app.db
        .insertInto(table)
        .values(rows.slice(i, i + 200) as never)
        .execute();
    // Reads the right order straight from the table, anew on each call, so it follows later
    // changes. Rows 0, 1 and 2 all carry the time 1000, and the id decides among them, highest
    // first; without that tie-break, equal times could swap places between pages.
    const expected = async () =>
      (
        await query<{ id: number }>(
          app,
          `SELECT id FROM ${table} WHERE user_id = ? ORDER BY updated_at DESC, id DESC`,
          userId,
        )
      ).map((r) => r.id);
    // Besides the first pages and the last, these sit around the multiples of POSITION_GAP. Page
    // POSITION_GAP / 10 ends exactly at the gap, the next one starts just after it, and
    // POSITION_GAP / 5 + 1 starts just after twice the gap. The divisions only give whole pages if
    // the gap is a multiple of ten.
    const pages = [1, 2, 123, POSITION_GAP / 10, POSITION_GAP / 10 + 1, POSITION_GAP / 5 + 1, Math.ceil(WORKS / 10)];
    const check = async () => {
      const order = await expected();
      for (const page of pages) {
        const got = await history(kind, token, page);
        expect(got.totalCount).toBe(order.length);
        // Page 2, for example, must equal entries 10 to 19 of the expected order. On the last page
        // the slice simply stops at the end of the list.
        expect(got.data!.map((w) => w.id)).toEqual(order.slice((page - 1) * 10, page * 10));
      }
    };
    await check();
    // A work near the end removed, and one of the oldest saved again (to the top).
    const order = await expected();
    // Removing the work at this index moves all later ones up a place. The save after it takes the
    // last work to the top, which pushes the ones in front of the gap down by one. Both kinds of
    // shift must show in the second check, along with a total that is one lower.
    expect(envelope(await signedPost(app, kind.remove, { id: order[POSITION_GAP + 3] }, token)).code).toBe(0);
    await postList(kind.saveAgain, { id: order.at(-1)! }, [{ content: '重新保存' }], token);
    await check();
  });
});

describe('save requests', () => {
  it.each([
    ['an object instead of a list', { content: '一段' }],
    ['an empty list', []],
    ['a paragraph without text', [{ sort: 0 }]],
    ['a paragraph whose text is not text', [{ content: { nested: true } }]],
    ['a paragraph that is too long', [{ content: '长'.repeat(20001) }]],
    ['a list that is not JSON', '[{"content": "一段"'],
  ])('refuses %s and saves nothing', async (_name, body) => {
    const { token } = signInTestUser(app);
    // Built by hand instead of with postList, which would stringify the broken JSON text and so
    // turn it into a valid JSON string.
    const res = await app.inject({
      method: 'POST',
      url: '/movie/commentary/edit?id=1',
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json', authorization: token },
    });
    expect(envelope(res).code).toBe(4000);
    // A refusal alone is not enough: the history must still be empty, so no work may be created
    // before the body has been checked.
    expect((await history(kinds[1], token)).totalCount).toBe(0);
  });

  it.each([
    ['no template id', {}],
    ['a template id that is not a number', { titleId: 'abc' }],
    ['an over-long title', { titleId: 1, title: '题'.repeat(201) }],
  ])('refuses a template save with %s', async (_name, query) => {
    const { token } = signInTestUser(app);
    expect(envelope(await postList('/v1/copywriting/edit', query, [{ content: '一段' }], token)).code).toBe(4000);
  });

  it('takes the library title when the save sends none', async () => {
    const { token } = signInTestUser(app);
    const item = await libraryItem(kinds[0], token);
    // A title of blanks counts as no title, so the history shows the library's own title and not
    // two spaces.
    await postList('/v1/copywriting/edit', { titleId: item.id, title: '  ' }, item.paragraphs, token);
    expect((await history(kinds[0], token)).data![0].title).toBe('十分钟番茄炒蛋');
  });

  it.each([
    ['/v1/copywriting/edit', { titleId: 1, title: 't' }],
    ['/movie/commentary/edit', { id: 1 }],
    ['/v1/copywriting/history/edit', { id: 1 }],
    ['/movie/commentary/history/edit', { id: 1 }],
  ])('refuses %s without a session', async (url, query) => {
    // Without a token, postList leaves the authorization header out altogether. The ids and bodies
    // are well formed, so 1002 can only come from the absent session.
    expect(envelope(await postList(url, query, [{ content: '一段' }])).code).toBe(1002);
  });

  it.each([
    ['/v1/copywriting/edit/history', { pageIndex: 1 }],
    ['/movie/commentary/edit/history', { pageIndex: 1 }],
    ['/v1/copywriting/edit/detail', { id: 1 }],
    ['/movie/commentary/edit/detail', { id: 1 }],
  ])('refuses %s without a session', async (url, params) => {
    expect(envelope(await signedGet(app, url, params)).code).toBe(1002);
  });

  it.each(['/v1/copywriting/delete', '/movie/commentary/delete'])('refuses %s without a session', async (url) => {
    expect(envelope(await signedPost(app, url, { id: 1 })).code).toBe(1002);
  });
});

describe('account removal', () => {
  it('takes the user’s works with it', async () => {
    const owner = await userWithWork(kinds[0]);
    await kinds[1].firstSave(1, owner.token, [{ content: '一段' }]);
    // Deletes the user row directly in the database, with no service route involved, so the works
    // have to disappear along with the row itself.
    await query(app, 'DELETE FROM users WHERE id = ?', owner.userId);
    const left = (table: string) => countOf(app, `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, owner.userId);
    expect((await left('copy_works')) + (await left('film_works'))).toBe(0);
    // Paragraphs are tied to a work and not looked up by user here, so leftovers are found by
    // their lost parent. The count covers the whole table, not just this user's works.
    const orphans = await countOf(
      app,
      'SELECT COUNT(*) AS n FROM copy_work_paragraphs WHERE work_id NOT IN (SELECT id FROM copy_works)',
    );
    expect(orphans).toBe(0);
  });
});
