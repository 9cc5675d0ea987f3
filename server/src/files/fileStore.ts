import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Stored names: random, with an extension we chose; never anything the uploader sent. */
const NAME_PATTERN = /^[A-Za-z0-9_-]{22}\.[a-z0-9]{2,5}$/;

/** Uploaded files on disk, under names made here. */
export class FileStore {
  private constructor(
    readonly dir: string,
    private readonly temporary: boolean,
  ) {}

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

  remove(name: string): void {
    const file = this.pathOf(name);
    if (file) fs.rmSync(file, { force: true });
  }

  /** Empties the folder (the test reset). */
  clear(): void {
    for (const entry of fs.readdirSync(this.dir))
      fs.rmSync(path.join(this.dir, entry), { force: true, recursive: true });
  }

  close(): void {
    if (this.temporary) fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
