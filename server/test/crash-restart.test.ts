/*
 * Starts the real service as a child process, kills it in the middle of an upload and a drawing,
 * and starts it again on the same data folder to see what is left. A local HTTP server stands in
 * for the painter, and the test reads and writes the service's SQLite file directly. The order
 * matters: both leftovers have to be on disk before the kill, and are checked to be there before
 * the restart.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeSign } from '@wordloom/contract';
import { tokenHash } from '../src/auth/sessions.js';
import { JOB_TEXTS } from '../src/draw/jobRunner.js';
import { DEV_DEFAULTS } from '../src/settings.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const SAMPLE = fs.readFileSync(path.join(serverDir, 'samples', 'share-cooking.mp4'));

/**
 * Listens on port 0 so that the system picks a port, and resolves only after the probe has closed,
 * because the service could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Returns the first truthy value of `check`, and throws once the time is up. The 5 ms step is
 * short because the caller has to act between the picture file appearing and its row being stored.
 */
async function until<T>(check: () => T | null | undefined | false, what: string, ms = 20_000): Promise<T> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    const value = check();
    if (value) return value;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Every file under the data folder's uploads, by path, but the instances' own markers. */
const filesUnder = (dir: string) =>
  (fs.readdirSync(dir, { recursive: true }) as string[]).filter(
    (entry) => !path.basename(entry).startsWith('.') && fs.statSync(path.join(dir, entry)).isFile(),
  );

describe('a service killed with kill -9', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-crash-'));
  const uploads = path.join(dataDir, 'uploads');
  let painter: http.Server;
  let painterUrl: string;
  let picture: string;
  let child: ChildProcess | null = null;

  beforeAll(async () => {
    // A picture large enough that storing it (PNG, then three thumbnails) takes a while.
    const noise = Buffer.alloc(2800 * 2800 * 3);
    // `>>> 24` keeps the top byte of the product's low 32 bits: 1 gives 158 and 2 gives 60. Bytes
    // that jump about like this compress badly, which keeps the PNG large.
    for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
    picture = (
      await sharp(noise, { raw: { width: 2800, height: 2800, channels: 3 } })
        .png()
        .toBuffer()
    ).toString('base64');
    painter = http.createServer((request, response) => {
      // The request body has to be drained, or `end` would never fire and no picture would be
      // sent.
      request.resume();
      request.once('end', () => response.end(JSON.stringify({ images: [picture] })));
    });
    await new Promise<void>((resolve) => painter.listen(0, '127.0.0.1', resolve));
    painterUrl = `http://127.0.0.1:${(painter.address() as net.AddressInfo).port}`;
  });
  afterAll(async () => {
    // The process goes before the folder it writes to is removed.
    if (child && child.exitCode === null) child.kill('SIGKILL');
    await new Promise((resolve) => painter.close(resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function start(port: number): Promise<ChildProcess> {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        WORDLOOM_PORT: String(port),
        WORDLOOM_OUTSIDE_PORT: String(await freePort()),
        WORDLOOM_DATA_DIR: dataDir,
        WORDLOOM_PAINTER: 'sdwebui',
        WORDLOOM_SD_BASE_URL: painterUrl,
        WORDLOOM_TEST_HOOKS: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    proc.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    proc.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // An exit also ends the wait, so a failed start is reported at once with its output instead of
    // after a minute.
    await until(() => out.includes('open http://') || proc.exitCode !== null, 'the service to listen', 60_000);
    if (proc.exitCode !== null) throw new Error(`the service did not start: ${out}`);
    return proc;
  }

  it('leaves no upload, recording or picture file behind once it has started again', { timeout: 120_000 }, async () => {
    const port = await freePort();
    child = await start(port);
    const db = new SQLite(path.join(dataDir, 'wordloom.db'));
    const token = 'crash-test-token';
    const { lastInsertRowid: userId } = db
      .prepare('INSERT INTO users (username, nickname, created_at) VALUES (?, ?, ?)')
      .run('crash', 'crash', Date.now());
    // The session is written straight to the table, which holds the hash, while the requests carry
    // the plain token.
    db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      userId,
      Date.now() + 3_600_000,
    );

    // An upload for transcription, half sent: the service is writing it to disk.
    const boundary = '----crash';
    // The headers promise 50 MiB but only the sample and 4 MiB more are written, so the service
    // keeps waiting with a partly filled file.
    const upload = http.request({
      host: '127.0.0.1',
      port,
      path: '/v1/extract/video2text/local',
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': 50 * 1024 * 1024,
        authorization: token,
      },
    });
    // The kill breaks this connection, and an `error` event without a listener would be thrown and
    // fail the test.
    upload.on('error', () => undefined);
    upload.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="format"\r\n\r\nvideo\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\n`,
    );
    upload.write(SAMPLE);
    upload.write(Buffer.alloc(4 * 1024 * 1024));

    // A drawing: killed once its picture is on disk and before its row is.
    const params = { words: '森林里的小屋', styleId: 1, quality: 1, scale: 3 };
    const drawn = await fetch(`http://127.0.0.1:${port}/v2/draw/txt2img`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ ...params, sign: computeSign(params, DEV_DEFAULTS.signSuffix) }),
    }).then((r) => r.json() as Promise<{ code: number }>);
    expect(drawn.code).toBe(0);
    await until(() => filesUnder(uploads).some((f) => f.startsWith('.work') && f.endsWith('.part')), 'the upload');
    await until(() => filesUnder(uploads).some((f) => f.endsWith('.png')), 'the picture file');
    child.kill('SIGKILL');
    // The kill only sends a signal, so the files are looked at after the process has really gone.
    await new Promise((resolve) => child?.once('exit', resolve));
    upload.destroy();

    // Proves that the kill left something behind. Without these checks the empty folder at the end
    // would show nothing about the restart.
    const left = filesUnder(uploads);
    expect(left.some((f) => f.endsWith('.part'))).toBe(true);
    expect(db.prepare('SELECT COUNT(*) AS n FROM pictures').get()).toEqual({ n: 0 });
    expect(left.some((f) => f.endsWith('.png'))).toBe(true);

    child = await start(port);
    // Checked as soon as the service reports that it listens, so the clearing has to be finished
    // by then.
    expect(filesUnder(uploads)).toEqual([]);
    // The job cut short is not taken up again: it ends as failed, with the text for a restart.
    expect(db.prepare('SELECT state, error_text FROM draw_jobs').all()).toEqual([
      { state: 'failed', error_text: JOB_TEXTS.restarted },
    ]);
    db.close();
  });
});
