import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Db } from '../db/index.js';
import { WORK_FOLDER, type FileStore } from './fileStore.js';

/** How often an instance says, by its work folder's `.alive` file, that it is still there. */
export const HEARTBEAT_MS = 10_000;
/** An instance on another machine that has not said so for this long is gone. */
export const STALE_MS = 90_000;
/** A stored file this young may still be waiting for the row that refers to it. */
export const ORPHAN_GRACE_MS = 15 * 60 * 1000;
const ALIVE = '.alive';

export interface SweepOptions {
  store: FileStore;
  /** The stored names that rows refer to. */
  referenced: () => Promise<Set<string>>;
  /** How often the periodic sweep runs. */
  intervalMs: number;
  log: { warn(details: object, message: string): void };
  now?: () => number;
  /** Whether a process of this machine is running (a test may stand in for the system's answer). */
  isRunning?: (pid: number) => boolean;
  /** Where `processTempDir` makes its folders; the system's temporary folder unless told. */
  tempRoot?: string;
}

export interface SweepReport {
  /** Work folders of instances that are gone, removed whole. */
  folders: number;
  /** Files removed: leftovers in this instance's work folder and stored files nothing refers to. */
  files: number;
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const PROCESS_TEMP = /^wordloom-[a-z]+-(\d+)-/;

/**
 * A temporary folder of this process outside the store (an engine's scratch space), named so that
 * the sweep can tell, if the process dies, that nobody owns it any more. The caller removes it.
 */
export function processTempDir(kind: string, root = os.tmpdir()): string {
  return fs.mkdtempSync(path.join(root, `wordloom-${kind}-${process.pid}-`));
}

/**
 * Removes what requests left on disk when they could not clean up: a process killed in the
 * middle of an upload, of a transcription or of storing a picture.
 *
 * Each instance keeps the files of its requests under way (uploads being received, recordings
 * being read) in a work folder of its own, named by its process and machine, and touches the
 * folder's `.alive` file every few seconds. A folder is removed whole once its owner is gone: on
 * this machine when its process no longer runs, on another when it has not been touched for
 * `STALE_MS`. In its own folder an instance removes any file no request holds.
 *
 * Folders made by `processTempDir` on this machine go once their process no longer runs.
 *
 * Stored files (pictures, their thumbnails, uploaded pictures) are written before the row that
 * refers to them; one that no row refers to is a leftover once it is older than this instance's
 * start while no other instance is alive, else once it is older than `ORPHAN_GRACE_MS`, longer
 * than any instance takes from writing a file to storing its row.
 */
export class FileSweeper {
  private readonly now: () => number;
  private readonly isRunning: (pid: number) => boolean;
  private readonly startedAt: number;
  private timers: NodeJS.Timeout[] = [];
  private running: Promise<unknown> | null = null;

  constructor(private readonly options: SweepOptions) {
    this.now = options.now ?? Date.now;
    this.isRunning = options.isRunning ?? processRuns;
    this.startedAt = this.now();
  }

  /** Announces this instance, sweeps once as it starts, and then every `intervalMs`. */
  async start(): Promise<SweepReport> {
    this.heartbeat();
    const report = await this.sweep(true);
    const beat = setInterval(() => this.heartbeat(), HEARTBEAT_MS);
    const sweep = setInterval(() => void this.sweepSafely(), this.options.intervalMs);
    beat.unref();
    sweep.unref();
    this.timers = [beat, sweep];
    return report;
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    await this.running;
  }

  /** One sweep; `starting` for the one at start, which may take everything older than the start. */
  async sweep(starting = false): Promise<SweepReport> {
    const work = this.sweepWorkFolders();
    work.folders += this.sweepProcessTemp();
    const cutoff = starting && work.peersAlive === 0 ? this.startedAt : this.now() - ORPHAN_GRACE_MS;
    const files = work.files + (await this.sweepStored(cutoff));
    if (work.folders + files > 0) this.options.log.warn({ folders: work.folders, files }, 'left-over files removed');
    return { folders: work.folders, files };
  }

  private async sweepSafely(): Promise<void> {
    if (this.running) return;
    this.running = this.sweep().catch((error: unknown) =>
      this.options.log.warn({ err: String(error) }, 'the sweep of left-over files failed'),
    );
    await this.running;
    this.running = null;
  }

  private heartbeat(): void {
    const { workDir } = this.options.store;
    try {
      fs.mkdirSync(workDir, { recursive: true });
      const alive = path.join(workDir, ALIVE);
      const at = new Date(this.now());
      fs.closeSync(fs.openSync(alive, 'a'));
      fs.utimesSync(alive, at, at);
    } catch (error) {
      this.options.log.warn({ err: String(error) }, 'could not mark this instance alive');
    }
  }

  private sweepWorkFolders(): { folders: number; files: number; peersAlive: number } {
    const { store } = this.options;
    const root = path.join(store.dir, WORK_FOLDER);
    const result = { folders: 0, files: 0, peersAlive: 0 };
    for (const entry of readdir(root)) {
      const folder = path.join(root, entry);
      if (folder === store.workDir) {
        for (const name of readdir(folder)) {
          const file = path.join(folder, name);
          if (name === ALIVE || store.isInUse(file)) continue;
          fs.rmSync(file, { force: true, recursive: true });
          result.files += 1;
        }
      } else if (this.ownerIsGone(entry, folder)) {
        fs.rmSync(folder, { force: true, recursive: true });
        result.folders += 1;
      } else result.peersAlive += 1;
    }
    return result;
  }

  private sweepProcessTemp(): number {
    const root = this.options.tempRoot ?? os.tmpdir();
    let removed = 0;
    for (const entry of readdir(root)) {
      const pid = Number(PROCESS_TEMP.exec(entry)?.[1] ?? 0);
      if (pid <= 0 || pid === process.pid || this.isRunning(pid)) continue;
      fs.rmSync(path.join(root, entry), { recursive: true, force: true });
      removed += 1;
    }
    return removed;
  }

  private ownerIsGone(entry: string, folder: string): boolean {
    const at = entry.indexOf('@');
    const pid = Number(entry.slice(0, at));
    const host = entry.slice(at + 1);
    if (at > 0 && Number.isInteger(pid) && host === os.hostname()) return !this.isRunning(pid);
    const touched = mtimeOf(path.join(folder, ALIVE)) ?? mtimeOf(folder) ?? 0;
    return this.now() - touched > STALE_MS;
  }

  private async sweepStored(cutoff: number): Promise<number> {
    const { store } = this.options;
    const candidates = readdir(store.dir).filter((name) => {
      const file = store.pathOf(name);
      const mtime = file ? mtimeOf(file) : null;
      return mtime !== null && mtime < cutoff;
    });
    if (candidates.length === 0) return 0;
    const referenced = await this.options.referenced();
    let removed = 0;
    for (const name of candidates) {
      if (referenced.has(name)) continue;
      store.remove(name);
      removed += 1;
    }
    return removed;
  }
}

function readdir(dir: string): string[] {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
}

function mtimeOf(file: string): number | null {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** Every stored name a row refers to: uploaded pictures, drawn pictures with their thumbnails, source pictures. */
export async function referencedFiles(db: Db): Promise<Set<string>> {
  const names = new Set<string>();
  for (const row of await db.selectFrom('uploads').select('name').execute()) names.add(row.name);
  for (const row of await db.selectFrom('draw_sources').select('file_name').execute()) names.add(row.file_name);
  for (const row of await db.selectFrom('pictures').select(['file_name', 'thumbnails']).execute()) {
    names.add(row.file_name);
    for (const thumb of JSON.parse(row.thumbnails) as { name: string }[]) names.add(thumb.name);
  }
  return names;
}
