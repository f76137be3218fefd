import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import Database from 'better-sqlite3';

// Chromium keeps a profile's origin-private files as plain files under "File System"; the
// SQLite pool gives each a 4 KiB header that starts with the name the program opened it by
// (zero-terminated, at most 512 bytes), and the database's bytes follow the header.
const headerSize = 4096;
const nameSize = 512;
const programFolder = '/oxli/';

function filesUnder(dir: string, out: string[] = []): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    const path = join(dir, name);
    let isDir: boolean;
    try {
      isDir = statSync(path).isDirectory();
    } catch {
      continue; // gone while we looked
    }
    if (isDir) filesUnder(path, out);
    else out.push(path);
  }
  return out;
}

function poolName(path: string): string | null {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return null;
  }
  try {
    const head = Buffer.alloc(nameSize);
    if (readSync(fd, head, 0, nameSize, 0) < nameSize) return null;
    const end = head.indexOf(0);
    const name = head.subarray(0, end < 0 ? nameSize : end).toString('utf8');
    return name.startsWith(programFolder) ? name.slice(programFolder.length) : null;
  } finally {
    closeSync(fd);
  }
}

const stampOf = (path: string) => {
  const s = statSync(path);
  return `${s.size}:${s.mtimeMs}`;
};

/**
 * A file's bytes and a stamp of its size and time, read again if it changed meanwhile; null
 * when it is gone, or still has the stamp `known` (nothing to read).
 */
function readWhole(path: string, known?: string): { bytes: Buffer; stamp: string } | null {
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      const before = stampOf(path);
      if (before === known) return null;
      const bytes = readFileSync(path);
      if (stampOf(path) === before) return { bytes, stamp: before };
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * A copy of a profile folder that its browser may be writing to: the browser's lock files and
 * files that go while they are copied (its temporary ones) are left out.
 */
export function copyProfile(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  let names: string[];
  try {
    names = readdirSync(from);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith('Singleton') || name.startsWith('.org.chromium.')) continue;
    const source = join(from, name);
    try {
      if (statSync(source).isDirectory()) copyProfile(source, join(to, name));
      else writeFileSync(join(to, name), readFileSync(source));
    } catch {
      // Gone while we looked.
    }
  }
}

/** The program's files in a Chromium profile: the name it gave each → where Chromium keeps it. */
export function profileFiles(profile: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const path of filesUnder(join(profile, 'Default', 'File System'))) {
    const name = poolName(path);
    if (name !== null && name !== '') found.set(name, path);
  }
  return found;
}

/**
 * A folder laid out as the host's data folder, holding copies of the database files a page of
 * the browser build keeps in a profile: the host's tests read it with the same helpers.
 */
export class ProfileMirror {
  private readonly copied = new Map<string, string>(); // name → size and time of the copy's source
  private readonly written = new Set<string>();

  constructor(
    readonly profile: string,
    readonly dataDir: string,
  ) {
    mkdirSync(dataDir, { recursive: true });
  }

  /** Copies whatever changed in the profile since the last look; drops what went. */
  refresh(): void {
    const files = profileFiles(this.profile);
    const fresh = new Set<string>();
    const take = (name: string, force: boolean) => {
      const copy = readWhole(files.get(name)!, force ? undefined : this.copied.get(name));
      if (copy === null) return;
      const target = join(this.dataDir, name);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, copy.bytes.subarray(headerSize));
      this.copied.set(name, copy.stamp);
      fresh.add(name);
    };
    for (const name of files.keys()) take(name, false);
    // A rollback below used up the copy of a journal: a fresh database needs its journal again.
    for (const name of [...fresh]) {
      const journal = `${name}-journal`;
      if (files.has(journal) && !fresh.has(journal)) take(journal, true);
    }
    for (const name of [...this.copied.keys()]) {
      if (files.has(name)) continue;
      rmSync(join(this.dataDir, name), { force: true });
      this.copied.delete(name);
    }
    // A journal still there belongs to a commit under way: the copy shows the state before it,
    // as SQLite itself would (a read-only open refuses a hot journal, so it is rolled back here).
    for (const name of fresh) {
      if (!name.endsWith('-journal')) continue;
      const dbName = name.slice(0, -'-journal'.length);
      const db = join(this.dataDir, dbName);
      if (!existsSync(db)) continue;
      const open = new Database(db);
      try {
        open.prepare('SELECT count(*) FROM sqlite_master').get();
      } finally {
        open.close();
      }
      // The commit may already have written all it will: the next look copies the file again.
      this.copied.delete(dbName);
    }
  }

  /** Notes that a test changed a copy, to be put into the profile before the browser opens it. */
  changed(file: string): void {
    this.written.add(file);
  }

  /** Puts the copies the tests changed back into the profile; the browser must be closed. */
  writeBack(): void {
    if (this.written.size === 0) return;
    const files = profileFiles(this.profile);
    for (const name of this.written) {
      const target = files.get(name);
      const copy = join(this.dataDir, name);
      if (target === undefined || !existsSync(copy)) {
        throw new Error(`${relative(this.dataDir, copy)} is not a file of the browser's profile`);
      }
      const header = readFileSync(target).subarray(0, headerSize);
      writeFileSync(target, Buffer.concat([header, readFileSync(copy)]));
    }
    this.written.clear();
    this.copied.clear();
  }
}
