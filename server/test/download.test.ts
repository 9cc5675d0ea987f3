/*
 * Checks the path from asking for a download link to opening it as a Word document. One server and
 * one owner are set up first, with two library texts found by search and two works saved from
 * them; their ids are shared by the tests. Links are requested with a session and opened without
 * one, and the returned archive is unpacked by a small zip reader so that its text can be
 * compared. The tests on one saved script depend on their order, because one of them rewrites it.
 */
import { inflateRawSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, envelope, signed, signedGet, signedPost, signInTestUser } from './helpers.js';

let app: FastifyInstance;
let owner: { token: string; userId: number };
let templateId: number;
let filmId: number;
let copyWorkId: number;
let filmWorkId: number;

/**
 * These edit routes take the paragraphs as a JSON array in the body and the remaining values in
 * the query string, so the caller must pass the query already encoded.
 */
const postList = (path: string, query: string, body: unknown, token: string) =>
  app.inject({
    method: 'POST',
    url: `${path}?${query}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', authorization: token },
  });

/**
 * An empty result throws here on the missing element, which stops the set-up instead of passing an
 * undefined id on to the tests.
 */
const firstHit = async (url: string, keyword: string) =>
  envelope<{ id: number }[]>(await signedGet(app, url, { pageIndex: 1, keyword }, owner.token)).data![0].id;

// The order matters: searching needs the owner's token, and each save needs the id found by the
// search before it. The saved title and text contain angle brackets and an ampersand, so the
// documents also show whether XML escaping holds.
beforeAll(async () => {
  app = await buildTestServer();
  owner = signInTestUser(app);
  templateId = await firstHit('/v1/search/copywriting', '番茄炒蛋');
  filmId = await firstHit('/v1/search/movie/copywright', '雾港来信');
  copyWorkId = envelope<number>(
    await postList(
      '/v1/copywriting/edit',
      `titleId=${templateId}&title=${encodeURIComponent('我的菜谱 <一>')}`,
      [{ content: '鸡蛋 & 番茄，先炒蛋。' }, { content: '出锅前撒葱花。' }],
      owner.token,
    ),
  ).data!;
  filmWorkId = envelope<number>(
    await postList('/movie/commentary/edit', `id=${filmId}`, [{ content: '我改写的雾港开场。' }], owner.token),
  ).data!;
});
afterAll(async () => app.close());

/** The entries of a zip archive, read from its central directory. */
function unzip(archive: Buffer): Map<string, Buffer> {
  // The record signatures as little-endian numbers: 0x06054b50 is stored as the bytes 50 4b 05 06,
  // which begin with the letters PK.
  const END_OF_DIRECTORY = 0x06054b50;
  const DIRECTORY_ENTRY = 0x02014b50;
  const LOCAL_HEADER = 0x04034b50;
  // The end record is at least 22 bytes long and may be followed by a comment, so the search
  // starts at the last possible place and walks backwards. An archive shorter than 22 bytes starts
  // below zero and goes straight to the error.
  let end = archive.length - 22;
  while (end >= 0 && archive.readUInt32LE(end) !== END_OF_DIRECTORY) end--;
  if (end < 0) throw new Error('no end-of-directory record');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const entries = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    if (archive.readUInt32LE(at) !== DIRECTORY_ENTRY) throw new Error('bad directory entry');
    const method = archive.readUInt16LE(at + 10);
    // This is the compressed size, the number of bytes to cut out of the archive whether or not
    // the entry is deflated.
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    if (archive.readUInt32LE(local) !== LOCAL_HEADER) throw new Error('bad local header');
    // The local header repeats the name and has an extra field of its own, whose length may differ
    // from the one in the directory, so both lengths are read again here. For word/document.xml,
    // 17 bytes long, with no extra field the data begins at local + 30 + 17.
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const data = archive.subarray(start, start + size);
    // Method 8 is raw deflate, without a zlib header, hence inflateRawSync. Other entries are
    // taken as stored and copied.
    entries.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    // A directory entry has 46 fixed bytes followed by three variable parts; leaving one out would
    // put the next signature check in the wrong place.
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The text runs of a Word document, with the XML escapes undone. */
function documentText(archive: Buffer): string {
  const xml = unzip(archive).get('word/document.xml');
  if (!xml) throw new Error('no word/document.xml');
  // Attributes must be set off by a space, so longer tag names such as w:tbl do not match. The
  // ampersand is unescaped last: done first, the escaped text &amp;lt; would turn into a bracket
  // instead of the literal &lt;.
  return [...xml.toString('utf8').matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)]
    .map((m) =>
      m[1]
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&apos;/g, "'")
        .replace(/&amp;/g, '&'),
    )
    .join('\n');
}

/**
 * The default token is read at each call, after beforeAll has signed the owner in.
 */
const linkFor = async (id: number, type: number, token = owner.token) =>
  envelope<string>(await signedGet(app, '/download/copywrite', { id, type }, token));

/** Opens a link the way a browser it was shared to would: no session, no signature. */
const open = (link: string) => app.inject({ method: 'GET', url: new URL(link).pathname });

describe('download links', () => {
  // The ids are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned them.
  it.each([
    ['a library template', 0, () => templateId, ['十分钟番茄炒蛋', '番茄炒蛋看似简单，想做好也有小窍门。']],
    ['a saved template', 1, () => copyWorkId, ['我的菜谱 <一>', '鸡蛋 & 番茄，先炒蛋。', '出锅前撒葱花。']],
    [
      'a library script',
      2,
      () => filmId,
      ['雾港来信', '一座常年被大雾笼罩的海港小城，邮递员阿渡每天骑着旧自行车，把信送到每一户人家。'],
    ],
    ['a saved script', 3, () => filmWorkId, ['雾港来信', '我改写的雾港开场。']],
  ])('gives %s as a Word document that opens without a session', async (_name, type, id, texts) => {
    const body = await linkFor(id(), type);
    expect(body.code).toBe(0);
    const link = body.data!;
    // 256 random bits in the path: the link is its own permission.
    expect(link).toMatch(/^https?:\/\/[^/]+\/download\/file\/[A-Za-z0-9_-]{43}\.docx$/);

    const res = await open(link);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    expect(res.headers['content-disposition']).toMatch(/^attachment; .*filename\*=UTF-8''.+\.docx$/);
    const archive = res.rawPayload;
    // The archive must open directly with a local file header, with nothing in front of it.
    expect(archive.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    expect(unzip(archive).has('[Content_Types].xml')).toBe(true);
    const text = documentText(archive);
    for (const t of texts) expect(text).toContain(t);
  });

  it('starts every link with the public address, whatever host the request names', async () => {
    // The query is signed by hand so that a foreign host header can be sent along with it.
    const res = await app.inject({
      method: 'GET',
      url: '/download/copywrite',
      query: Object.fromEntries(
        Object.entries(signed(app, { id: templateId, type: 0 })).map(([k, v]) => [k, String(v)]),
      ),
      headers: { authorization: owner.token, host: 'evil.example' },
    });
    const link = envelope<string>(res).data!;
    expect(new URL(link).origin).toBe(app.settings.publicUrl);
  });

  it('keeps the line breaks inside a paragraph', async () => {
    const workId = envelope<number>(
      await postList('/movie/commentary/edit', `id=${filmId}`, [{ content: '第一行\n第二行\r\n第三行' }], owner.token),
    ).data!;
    const archive = (await open((await linkFor(workId, 3)).data!)).rawPayload;
    const xml = unzip(archive).get('word/document.xml')!.toString('utf8');
    // The lookahead keeps the match from starting in an earlier paragraph and running on into this
    // one; the s flag lets the dot cross line ends.
    const paragraph = /<w:p>(?:(?!<w:p>).)*?第一行.*?<\/w:p>/s.exec(xml)?.[0] ?? '';
    // Three lines need two breaks, so the \r\n pair must count as one.
    expect(paragraph.match(/<w:br\/>/g)).toHaveLength(2);
    expect(documentText(archive)).toBe(['雾港来信', '第一行', '第二行', '第三行'].join('\n'));
  });

  it('gives the same link for the same text and a different one to another user', async () => {
    // A library template is the same for both users, so only the user can make the links differ.
    const again = (await linkFor(templateId, 0)).data;
    expect(again).toBe((await linkFor(templateId, 0)).data);
    expect((await linkFor(templateId, 0, signInTestUser(app).token)).data).not.toBe(again);
  });

  it('serves the saved text as it is now', async () => {
    // The link is fetched before the edit, so the new text can only appear if the document is made
    // from the stored work on opening. This changes the shared script, whose first text the table
    // above expects.
    const link = (await linkFor(filmWorkId, 3)).data!;
    await postList(
      '/movie/commentary/history/edit',
      `id=${filmWorkId}`,
      [{ content: '第二次保存的开场。' }],
      owner.token,
    );
    const text = documentText((await open(link)).rawPayload);
    expect(text).toContain('第二次保存的开场。');
    expect(text).not.toContain('我改写的雾港开场。');
  });

  it('stops serving a deleted work', async () => {
    // A work of its own is deleted here, because the refusal cases further down still need the
    // shared one.
    const workId = envelope<number>(
      await postList('/movie/commentary/edit', `id=${filmId}`, [{ content: '临时稿' }], owner.token),
    ).data!;
    const link = (await linkFor(workId, 3)).data!;
    expect((await open(link)).statusCode).toBe(200);
    await signedPost(app, '/movie/commentary/delete', { id: workId }, owner.token);
    const res = await open(link);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('链接已失效');
  });

  // The first token has the length and alphabet of a real one, so its form alone does not give it
  // away.
  it.each([
    ['an unknown token', `/download/file/${'A'.repeat(43)}.docx`],
    ['a malformed name', '/download/file/..%2F..%2Fpackage.json'],
    ['a token without its extension', `/download/file/${'A'.repeat(43)}`],
  ])('serves nothing for %s', async (_name, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // A failed link is answered with a page a browser can show, not with the JSON envelope.
    expect(res.headers['content-type']).toContain('text/html');
  });

  // The caller is a newly signed-in user. A work that exists but belongs to someone else gives
  // 4003, an id that matches nothing gives 4004.
  it.each([
    ['another user’s saved template', 1, () => copyWorkId, 4003],
    ['another user’s saved script', 3, () => filmWorkId, 4003],
    ['an unknown template', 0, () => 999999, 4004],
    ['an unknown saved script', 3, () => 999999, 4004],
  ])('refuses a link to %s', async (_name, type, id, code) => {
    const body = await linkFor(id(), type, signInTestUser(app).token);
    expect(body.code).toBe(code);
    expect(body.data).toBeUndefined();
  });

  it.each([
    ['no session', { id: 1, type: 0 }, undefined, 1002],
    ['an unknown kind', { id: 1, type: 4 }, 'token', 4000],
  ])('refuses a link request with %s', async (_name, params, withToken, code) => {
    // The table's last input is only a switch: undefined stays undefined and sends no session,
    // while any text is replaced by the owner's token, which does not exist yet when the table is
    // built.
    expect(envelope(await signedGet(app, '/download/copywrite', params, withToken && owner.token)).code).toBe(code);
  });
});
