/*
 * Checks which files and folders FileSweeper removes, on a real temporary directory with a fixed
 * clock and a faked process check. Each test calls storeWith, whose helpers plant files of chosen
 * ages and build a sweeper over the same directory, then runs start() or sweep() and looks at
 * which paths are left. The directories are collected in the shared dirs list, which afterEach
 * clears from disk and memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileStore, WORK_FOLDER } from '../src/files/fileStore.js';
import { FileSweeper, ORPHAN_GRACE_MS, processTempDir, STALE_MS } from '../src/files/sweep.js';

const NOW = Date.parse('2027-01-01T00:00:00Z');
const quiet = { warn: () => undefined };
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

function storeWith() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweep-'));
  dirs.push(dir);
  const store = FileStore.persistent(dir);
  /** Writes a file, last changed `ageMs` before now. */
  const write = (file: string, ageMs: number) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'x');
    const at = new Date(NOW - ageMs);
    // Ages here count back from NOW; without this the file would carry the real clock's time,
    // which has no fixed relation to NOW.
    fs.utimesSync(file, at, at);
    return file;
  };
  const stored = (ageMs: number, extension = 'png') => {
    const name = store.newName(extension);
    write(store.pathOf(name) as string, ageMs);
    return name;
  };
  /** Another instance's work folder with one file in it, its heartbeat `beatAgeMs` old. */
  const peer = (owner: string, beatAgeMs: number) => {
    const folder = path.join(dir, WORK_FOLDER, owner);
    write(path.join(folder, `${store.newName('part')}`), beatAgeMs);
    write(path.join(folder, '.alive'), beatAgeMs);
    return folder;
  };
  const tempRoot = path.join(dir, 'tmp');
  fs.mkdirSync(tempRoot);
  // By default only pid 4242 counts as running, so results do not depend on the machine's real
  // processes.
  const sweeper = (referenced: string[] = [], isRunning = (pid: number) => pid === 4242) =>
    new FileSweeper({
      store,
      referenced: async () => new Set(referenced),
      intervalMs: 60_000,
      log: quiet,
      now: () => NOW,
      isRunning,
      tempRoot,
    });
  const exists = (file: string) => fs.existsSync(file);
  return { dir, store, stored, peer, sweeper, exists, tempRoot };
}

describe('the sweep at start', () => {
  it('removes the work folders of instances that are gone and keeps those of live ones', async () => {
    const { peer, sweeper, exists } = storeWith();
    const host = os.hostname();
    // On this host the process id decides, not the heartbeat: 999999 goes though it beat one
    // second ago, 4242 stays after ten times STALE_MS. For other hosts the heartbeat's age
    // decides: pid 17 goes at STALE_MS plus one second and stays at one second.
    const folders = {
      killedHere: peer(`999999@${host}`, 1000),
      runningHere: peer(`4242@${host}`, 10 * STALE_MS),
      silentElsewhere: peer('17@another-machine', STALE_MS + 1000),
      liveElsewhere: peer('17@third-machine', 1000),
    };
    await sweeper().start();
    expect(Object.fromEntries(Object.entries(folders).map(([k, f]) => [k, exists(f)]))).toEqual({
      killedHere: false,
      runningHere: true,
      silentElsewhere: false,
      liveElsewhere: true,
    });
  });

  it("removes the engines' scratch folders of processes that no longer run", async () => {
    const { sweeper, exists, tempRoot } = storeWith();
    const dead = path.join(tempRoot, 'wordloom-audio-999999-AbCdEf');
    const running = path.join(tempRoot, 'wordloom-audio-4242-AbCdEf');
    // The faked check reports only 4242 as running, so this folder has to survive by some other
    // rule than that check.
    const mine = processTempDir('audio', tempRoot);
    const unrelated = path.join(tempRoot, 'wordloom-files-AbCdEf');
    for (const folder of [dead, running, unrelated]) fs.mkdirSync(folder);
    await sweeper().start();
    expect([dead, running, mine, unrelated].map(exists)).toEqual([false, true, true, true]);
  });

  it('removes every stored file nothing refers to from before the start, when no other instance is alive', async () => {
    const { store, stored, sweeper, exists } = storeWith();
    const kept = stored(60_000);
    // One second old and still removed: with no peer folder planted, a recent date does not
    // protect an unreferenced file.
    const orphan = stored(1000);
    const oldTemporary = stored(1000, 'part');
    const report = await sweeper([kept]).start();
    expect([kept, orphan, oldTemporary].map((n) => exists(store.pathOf(n) as string))).toEqual([true, false, false]);
    expect(report).toEqual({ folders: 0, files: 2 });
  });

  it('leaves a young unreferenced file to its instance while another instance is alive', async () => {
    const { store, stored, peer, sweeper, exists } = storeWith();
    peer('17@another-machine', 1000);
    // The peer's one-second-old heartbeat makes it count as alive, so the grace period applies;
    // the two files sit a minute on either side of it.
    const young = stored(ORPHAN_GRACE_MS - 60_000);
    const old = stored(ORPHAN_GRACE_MS + 60_000);
    await sweeper().start();
    expect([young, old].map((n) => exists(store.pathOf(n) as string))).toEqual([true, false]);
  });
});

describe('the periodic sweep', () => {
  it('removes the work files of requests that ended without cleaning up, not those under way', async () => {
    const { store, sweeper, exists } = storeWith();
    const running = sweeper();
    // The start runs before either file exists, so what disappears below is the work of sweep().
    await running.start();
    const underWay = store.workFile('part');
    fs.writeFileSync(underWay, 'x');
    // What a request that ended without cleaning up leaves: a file in the folder no request holds.
    const leftover = path.join(store.workDir, store.newName('part'));
    // Both files are written moments apart and neither is back-dated, so age cannot explain why
    // one stays and the other goes.
    fs.writeFileSync(leftover, 'x');
    await running.sweep();
    expect([exists(underWay), exists(leftover)]).toEqual([true, false]);
    await running.stop();
  });
});
