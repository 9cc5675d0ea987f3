import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Stored names: random, with an extension we chose; never anything the uploader sent. */
const NAME_PATTERN = /^[A-Za-z0-9_-]{22}\.[a-z0-9]{2,5}$/;
/** Where each instance keeps the files of its requests under way, one folder per process. */
export const WORK_FOLDER = '.work';

/** Uploaded files on disk, under names made here. */
export class FileStore {
  /** This process's work folder: `<pid>@<host>`, so that whoever finds it knows whose it was. */
  readonly workDir: string;
  /** The work files of requests under way; any other file in the work folder is a leftover. */
  private readonly inUse = new Set<string>();

  private constructor(
    readonly dir: string,
    private readonly temporary: boolean,
  ) {
    this.workDir = path.join(dir, WORK_FOLDER, `${process.pid}@${os.hostname()}`);
  }

  /** Files kept in `dir` across restarts. */
  static persistent(dir: string): FileStore {
    fs.mkdirSync(dir, { recursive: true });
    return new FileStore(dir, false);
  }

  /** Files in a private temporary folder, removed by `close` (for an in-memory service). */
  static temporary(): FileStore {
    return new FileStore(fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-files-')), true);
  }

  /** A fresh random name with the given extension (128 bits: an address nobody can guess). */
  newName(extension: string): string {
    return `${randomBytes(16).toString('base64url')}.${extension}`;
  }

  /** Absolute path of a stored name, or null for anything that is not one of our names. */
  pathOf(name: string): string | null {
    return NAME_PATTERN.test(name) ? path.join(this.dir, name) : null;
  }

  /**
   * A new file of a request under way (an upload being received, a recording being read), in this
   * process's work folder: never served, and removed with the folder once the process is gone.
   * The request hands it back through `release`.
   */
  workFile(extension: string): string {
    fs.mkdirSync(this.workDir, { recursive: true });
    const file = path.join(this.workDir, this.newName(extension));
    this.inUse.add(file);
    return file;
  }

  /** Removes a work file, or forgets one that has moved into the store. */
  release(file: string): void {
    fs.rmSync(file, { force: true });
    this.inUse.delete(file);
  }

  /** Moves a work file into the store under `name`. */
  adopt(file: string, name: string): string {
    const target = this.pathOf(name);
    if (!target) throw new Error('store refused its own name');
    fs.renameSync(file, target);
    this.inUse.delete(file);
    return target;
  }

  /** Whether a work file still belongs to a request under way. */
  isInUse(file: string): boolean {
    return this.inUse.has(file);
  }

  remove(name: string): void {
    const file = this.pathOf(name);
    if (file) fs.rmSync(file, { force: true });
  }

  /** Empties the folder (the test reset). */
  clear(): void {
    for (const entry of fs.readdirSync(this.dir))
      fs.rmSync(path.join(this.dir, entry), { force: true, recursive: true });
    this.inUse.clear();
  }

  close(): void {
    if (this.temporary) fs.rmSync(this.dir, { recursive: true, force: true });
    else fs.rmSync(this.workDir, { recursive: true, force: true });
  }
}
