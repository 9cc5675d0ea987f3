/*
 * Tests feedback from both ends: the tickets that let a signed-in user post, and the board that
 * stores the posts. Tickets are issued and checked through the app, then with a bare TicketIssuer
 * whose key and clock the test controls. Board tests work on real files in temporary directories,
 * killing a writer process or starting several services on one database. Those services take the
 * ticket text itself as the user, so no sign-in is needed there.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TicketIssuer } from '../src/auth/tickets.js';
import { buildOutsideServer } from '../src/outside/index.js';
import { buildServer } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { DatabaseBoard } from '../src/outside/board.js';
import { loadSettings } from '../src/settings.js';
import { buildTestServer, envelope, signInTestUser } from './helpers.js';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-board-'));

describe('feedback tickets', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer();
  });
  afterAll(() => app.close());

  it('issues a ticket to a signed-in user that the board can check, and to nobody else', async () => {
    const { token } = await signInTestUser(app, 'wl-ticket');
    const issued = envelope<{ ticket: string; expiresAt: number }>(
      await app.inject({ method: 'POST', url: '/v1/user/feedback-ticket', headers: { authorization: token } }),
    );
    expect(issued.code).toBe(0);
    // The check carries no authorization header; the ticket alone identifies the user.
    const checked = await app.inject({
      method: 'GET',
      url: '/v1/feedback/ticket',
      query: { ticket: issued.data!.ticket },
    });
    expect(envelope(checked)).toMatchObject({ code: 0, data: { openid: 'wl-ticket' } });

    expect(envelope(await app.inject({ method: 'POST', url: '/v1/user/feedback-ticket' })).code).toBe(1002);
  });

  const issue = async (token: string) =>
    envelope<{ ticket: string }>(
      await app.inject({ method: 'POST', url: '/v1/user/feedback-ticket', headers: { authorization: token } }),
    ).data!.ticket;
  const check = async (ticket: string) =>
    envelope(await app.inject({ method: 'GET', url: '/v1/feedback/ticket', query: { ticket } }));

  // Each case turns a token into the request that ends its session or account.
  it.each([
    ['its session is signed out', (token: string) => ({ url: '/v1/user/logout', authorization: token })],
    ['the account is closed', (token: string) => ({ url: '/v1/user/logoff', authorization: token })],
  ])('refuses a ticket once %s', async (_case, end) => {
    // A random name gives each case a user of its own on the shared app.
    const { token } = signInTestUser(app, `wl-end-${Math.random().toString(36).slice(2, 8)}`);
    const ticket = await issue(token);
    // The ticket must pass first, so the refusal below can only come from what happened in
    // between.
    expect((await check(ticket)).code).toBe(0);
    const { url, authorization } = end(token);
    expect(envelope(await app.inject({ method: 'POST', url, headers: { authorization } })).code).toBe(0);
    expect(await check(ticket)).toEqual({ code: 4003, msg: '凭证无效或已过期' });
  });

  // A ticket depends on the session it was issued from, not on all the user's sessions, so
  // revoking the other one changes nothing.
  it("keeps a ticket good after another of the user's sessions ends", async () => {
    const name = `wl-two-${Math.random().toString(36).slice(2, 8)}`;
    const { token, userId } = signInTestUser(app, name);
    const other = await app.sessions.create(userId);
    const ticket = await issue(token);
    await app.sessions.revoke(other);
    expect(await check(ticket)).toMatchObject({ code: 0, data: { openid: name } });
  });

  // A ticket is a payload and a MAC joined by a dot. The second case swaps the payload but keeps
  // the genuine MAC, which then no longer matches.
  it.each([
    ['a forged MAC', (t: string) => `${t.split('.')[0]}.AAAA`],
    [
      'another user in the payload',
      (t: string) => `${Buffer.from('{"u":"admin","e":9e15}').toString('base64url')}.${t.split('.')[1]}`,
    ],
    ['no MAC at all', (t: string) => t.split('.')[0]],
  ])('refuses a ticket with %s', (_name, tamper) => {
    const issuer = new TicketIssuer('k'.repeat(32));
    expect(issuer.check(tamper(issuer.issue('wl1', 'session').ticket))).toBeNull();
  });

  it('refuses a ticket once it has expired, and one from another key', () => {
    // The issuer reads this variable as its clock, so time moves without waiting.
    let now = 1_000;
    const issuer = new TicketIssuer('k'.repeat(32), () => now, 60_000);
    const { ticket } = issuer.issue('wl1', 'session');
    expect(issuer.check(ticket)).toEqual({ username: 'wl1', session: 'session' });
    expect(ticket).not.toContain(Buffer.from('session').toString('base64url'));
    // Issued at 1000 with a lifetime of 60000, the ticket is checked at 61000. It is refused at
    // that very moment, so the end of the lifetime is already outside it.
    now += 60_000;
    expect(issuer.check(ticket)).toBeNull();
    expect(new TicketIssuer('').check(new TicketIssuer('').issue('wl1', 'session').ticket)).toBeNull();
  });
});

describe('feedback board in the database', () => {
  it('keeps every acknowledged message when the board is killed mid-write', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'wordloom.db');
    const script = path.join(import.meta.dirname, 'fixtures', 'board-writer.ts');
    // The cycles share one file, so each later writer also has to open a database left by a killed
    // one.
    for (let cycle = 0; cycle < 4; cycle += 1) {
      const acknowledged = await new Promise<number>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', script, file], {
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let last = 0;
        let buffered = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Killed at a varying moment once it is well into writing.
          if (last === 0) setTimeout(() => child.kill('SIGKILL'), 100 + Math.random() * 200);
          buffered += chunk.toString();
          const lines = buffered.split('\n');
          // A chunk can end in the middle of a line, so the last piece waits for the next chunk.
          // From "12\n1" the number 12 is taken and "1" is kept back.
          buffered = lines.pop() ?? '';
          for (const line of lines) last = Number(line);
        });
        child.on('error', reject);
        // A killed child also fires exit, so this resolves with the last id read from its output.
        child.on('exit', () => resolve(last));
      });
      expect(acknowledged).toBeGreaterThan(0);
      const { db } = await openDatabase(file);
      const kept = (await new DatabaseBoard(db).of('wl1')).map((e) => e.id);
      await db.destroy();
      // The board lists the newest entry first, so kept[0] is the latest id. It may be higher than
      // the last acknowledged one, because a write can be stored just before the kill without its
      // id being read.
      expect(kept[0]).toBeGreaterThanOrEqual(acknowledged);
      expect(new Set(kept).size).toBe(kept.length);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  /** Services started at once on one database file in `dir`, each with its board beside it. */
  async function instances(dir: string, count: number) {
    const settings = loadSettings({}, { dataDir: dir });
    const apps = await Promise.all(
      Array.from({ length: count }, () => buildServer({ settings, dbFile: path.join(dir, 'wordloom.db') })),
    );
    // Each board shares its app's open database, and checkTicket returns the ticket unchanged, so
    // posting with "wl1" posts as wl1.
    const boards = await Promise.all(
      apps.map((app) => buildOutsideServer({ settings, db: app.db, checkTicket: async (t) => t })),
    );
    const close = async () => {
      await Promise.all([...boards.map((b) => b.app.close()), ...apps.map((a) => a.close())]);
    };
    return { boards: boards.map((b) => b.app), close };
  }
  const post = (board: FastifyInstance, ticket: string, content: string) =>
    board.inject({ method: 'POST', url: '/feedback/entries', payload: { ticket, content } });
  // Sorted by content, so comparisons do not depend on the order in which the board lists entries.
  const read = async (board: FastifyInstance, ticket: string) =>
    envelope<{ content: string }[]>(await board.inject({ method: 'GET', url: `/feedback/entries?ticket=${ticket}` }))
      .data!.map((e) => e.content)
      .sort();

  it('moves an older board file into the database once, with instances started together, and keeps every post', async () => {
    const dir = tempDir();
    // The second entry belongs to another user and must not turn up when wl1 reads the board.
    const old = [
      { id: 1, openid: 'wl1', nickname: '', contact: '', content: '旧的一条', createdAt: 1 },
      { id: 2, openid: 'wl2', nickname: '', contact: '', content: '别人的', createdAt: 2 },
    ];
    fs.writeFileSync(path.join(dir, 'feedback.json'), JSON.stringify(old));
    const { boards, close } = await instances(dir, 3);
    for (const [i, board] of boards.entries()) expect(envelope(await post(board, 'wl1', `第${i}台`)).code).toBe(0);
    // Every board has to show the old entry once and all three new posts, including those sent
    // through the other instances. A repeated move would show 旧的一条 twice.
    for (const board of boards) expect(await read(board, 'wl1')).toEqual(['旧的一条', '第0台', '第1台', '第2台']);
    expect(fs.existsSync(path.join(dir, 'feedback.json'))).toBe(false);
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('leaves an unreadable board file as it was and takes new messages meanwhile', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'feedback.json');
    // JSON cut off in the middle of a string, so it cannot be parsed.
    fs.writeFileSync(file, '[{"id":1,"openid":"wl1","content":"半截');
    const { boards, close } = await instances(dir, 1);
    expect(envelope(await post(boards[0], 'wl1', '新的反馈')).code).toBe(0);
    expect(await read(boards[0], 'wl1')).toEqual(['新的反馈']);
    // The file must stay exactly as written, so its content is not lost when the move cannot be
    // done.
    expect(fs.readFileSync(file, 'utf8')).toBe('[{"id":1,"openid":"wl1","content":"半截');
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
