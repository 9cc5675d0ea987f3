import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The counting thread: a read-only connection of its own to the same SQLite file, running one
 * counting statement per message (or one whose rows it hands back).
 */
const COUNTING_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
parentPort.on('message', ({ id, sql, parameters, all }) => {
  try {
    if (all) {
      parentPort.postMessage({ id, rows: db.prepare(sql).raw().all(...parameters) });
      return;
    }
    const row = db.prepare(sql).raw().get(...parameters);
    parentPort.postMessage({ id, count: Number(row ? row[0] : 0) });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});
`;

interface Waiting {
  resolve: (answer: number | unknown[][]) => void;
  reject: (error: Error) => void;
}

/**
 * Counts on a thread of its own. SQLite's calls are synchronous, so a count that must read a long
 * match list (a common keyword over a large library) would hold every other request for as long
 * as it reads; on its own thread it holds none. For a database in a file only: an in-memory one
 * cannot be opened twice. The thread starts with the first count and is started again after a
 * failure; it never keeps the process alive.
 */
export class OffThreadCounter {
  private current: { thread: Worker; waiting: Map<number, Waiting> } | null = null;
  private nextId = 0;

  constructor(private readonly file: string) {}

  /** The first column of the statement's first row, as a number. */
  count(sql: string, parameters: readonly unknown[]): Promise<number> {
    return this.ask(sql, parameters, false) as Promise<number>;
  }

  /** Every row of the statement, each as an array of its columns. */
  rows(sql: string, parameters: readonly unknown[]): Promise<unknown[][]> {
    return this.ask(sql, parameters, true) as Promise<unknown[][]>;
  }

  private ask(sql: string, parameters: readonly unknown[], all: boolean): Promise<number | unknown[][]> {
    const { thread, waiting } = this.current ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      thread.postMessage({ id, sql, parameters, all });
    });
  }

  async close(): Promise<void> {
    const current = this.current;
    this.current = null;
    if (current === null) return;
    await current.thread.terminate();
    failAll(current.waiting, new Error('the counting thread was closed'));
  }

  private start(): { thread: Worker; waiting: Map<number, Waiting> } {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const thread = new Worker(COUNTING_THREAD, { eval: true, workerData: { driver, file: this.file } });
    const waiting = new Map<number, Waiting>();
    thread.unref();
    thread.on('message', (reply: { id: number; count?: number; rows?: unknown[][]; error?: string }) => {
      const asked = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (reply.error === undefined) asked?.resolve(reply.rows ?? reply.count ?? 0);
      else asked?.reject(new Error(reply.error));
    });
    const lost = (error: Error) => {
      if (this.current?.thread === thread) this.current = null;
      failAll(waiting, error);
    };
    thread.on('error', lost);
    thread.on('exit', (code) => lost(new Error(`the counting thread stopped (${code})`)));
    this.current = { thread, waiting };
    return this.current;
  }
}

function failAll(waiting: Map<number, Waiting>, error: Error): void {
  const asked = [...waiting.values()];
  waiting.clear();
  for (const { reject } of asked) reject(error);
}
