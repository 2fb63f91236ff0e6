/*
 * Runs the real entry point in a child process against folders, database files and proxy settings
 * it has to refuse, then judges the exit status and the text on stderr. One good database is built
 * in-process before the tests and kept as bytes in memory, and the truncated, scrambled and
 * write-protected cases are made from those bytes. Cases put what they need under one temporary
 * folder, which is removed at the end. The case that is expected to succeed calls buildServer
 * directly instead of spawning.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'

// The service started as `npm start` starts it, with DATA_DIR pointing at folders and
// files it cannot use: one line on stderr naming the setting or file and what to do,
// a non-zero exit, and the file left exactly as it was.

const ROOT = resolve(import.meta.dirname, '../..')
/** Each start is a whole Node process compiling the service: seconds on a busy machine; a case outlasts the spawn's own time-out. */
const STARTS = { timeout: 90_000 }
const work = mkdtempSync(join(tmpdir(), 'varnel-start-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

/**
 * Blocks until the child exits. The caller's env is spread last, so it overrides both the
 * inherited variables and the defaults here. A service that wrongly keeps running is killed after
 * 60 seconds, which leaves status null and fails the check for 1.
 */
function start(dataDir: string, env: Record<string, string> = {}) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', SEED_ENTERPRISES: '20', REQUEST_LOG: '0', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  })
  return { status: run.status, stderr: run.stderr.trim(), stdout: run.stdout }
}

/**
 * The caller passes trimmed stderr, so a final newline does not count as a second line. Empty
 * output also splits into one element, so it is the parts that rule out a silent exit. A string
 * part matches as a substring.
 */
function expectOneLine(stderr: string, ...parts: (string | RegExp)[]) {
  expect(stderr.split('\n'), stderr).toHaveLength(1)
  expect(stderr).not.toMatch(/^\s+at |node:internal|\.ts:\d+/m)
  for (const part of parts) expect(stderr).toMatch(part)
}

/** A folder holding a database file with the given bytes. */
function dataDirWith(name: string, bytes: Buffer | string): { dir: string; file: string } {
  const dir = join(work, name)
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'varnel.sqlite')
  writeFileSync(file, bytes)
  return { dir, file }
}

/**
 * Filled by beforeAll, which runs after the tables of it.each have been evaluated. That is why the
 * rows hold functions that read it later, not ready-made folders.
 */
let goodDb: Buffer
beforeAll(async () => {
  const dir = join(work, 'good')
  const app = await buildServer({ dataDir: dir, seedEnterprises: 20, logger: false, demoPassword: 'x-123456' })
  // Moves the pages still in the write-ahead log into the main file; leaving WAL mode then makes
  // varnel.sqlite complete on its own. Without this the bytes read below could lack recent writes.
  app.varnel.db.pragma('wal_checkpoint(TRUNCATE)')
  app.varnel.db.pragma('journal_mode = DELETE')
  await app.close()
  goodDb = readFileSync(join(dir, 'varnel.sqlite'))
})

describe('start-up with a database file it cannot use', STARTS, () => {
  const foreign = () => {
    const { dir, file } = dataDirWith('foreign', '')
    // The helper is used here for its folder; the empty file goes so that SQLite creates its own.
    rmSync(file)
    const db = new Database(file)
    db.exec('CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES (1)')
    db.close()
    return { dir, file }
  }
  // Works on a copy, since later cases still need goodDb intact. Bytes 0 to 99 stay, so the file
  // still begins as an SQLite database. The pattern is fixed, so every run has the same damage:
  // byte 100 becomes 13100 & 0xff = 44, byte 101 becomes 175.
  const corruptInside = () => {
    const bytes = Buffer.from(goodDb)
    // Page 1 past the file header holds the schema: scramble it.
    for (let i = 100; i < 4096; i++) bytes[i] = (i * 131) & 0xff
    return dataDirWith('scrambled', bytes)
  }
  it.each([
    ['an empty file', () => dataDirWith('empty', ''), /is empty, not a database/],
    ['a text file', () => dataDirWith('text', 'my notes, not a database\n'.repeat(20)), /is not an SQLite database/],
    ['a truncated database', () => dataDirWith('truncated', goodDb.subarray(0, goodDb.length >> 1)), /is truncated/],
    ['a database with a scrambled schema', corruptInside, /is damaged/],
    ['another program’s SQLite database', foreign, /is an SQLite database of something else/],
  ])('%s: one line, exit code 1, the file untouched', async (_what, make, problem) => {
    const { dir, file } = make()
    // Read before the start, so that the comparison at the end catches a repair, a migration or a
    // re-creation of the file.
    const before = readFileSync(file)
    const run = start(dir)
    expect(run.status).toBe(1)
    expectOneLine(run.stderr, problem, file, /DATA_DIR|delete it|move it away|restore it/)
    expect(readFileSync(file).equals(before)).toBe(true)
  })
})

describe('start-up with a DATA_DIR it cannot use', STARTS, () => {
  it('a DATA_DIR that is a file', () => {
    const { file } = dataDirWith('plain-file', 'x')
    const run = start(file)
    expect(run.status).toBe(1)
    expectOneLine(run.stderr, `DATA_DIR ${file} is not a folder`, 'DATA_DIR=')
  })

  it('a missing DATA_DIR that cannot be created', () => {
    // A path below a regular file cannot be created by any user, root included, so this case needs
    // no skip.
    const { file } = dataDirWith('under-a-file', 'x')
    const run = start(join(file, 'data'))
    expect(run.status).toBe(1)
    expectOneLine(run.stderr, `DATA_DIR ${join(file, 'data')} does not exist and cannot be created`, 'DATA_DIR=')
  })

  // Two folder levels are missing here, so creation has to be recursive.
  it('a missing DATA_DIR that can be created is made and seeded', async () => {
    const dir = join(work, 'new', 'deeper')
    const app = await buildServer({ dataDir: dir, seedEnterprises: 20, logger: false, demoPassword: 'x-123456' })
    expect(app.varnel.createdDatabase).toBe(true)
    await app.close()
  })

  // Root writes through permission bits; a file system mounted read-only stops it too.
  const readOnly = ['/sys', '/proc/sys'].find((dir) => {
    // A write that succeeds means the folder is writable: the probe is removed and the next
    // candidate is tried.
    try {
      writeFileSync(join(dir, '.varnel-probe'), '')
      rmSync(join(dir, '.varnel-probe'))
      return false
    } catch {
      return true
    }
  })
  it.skipIf(readOnly === undefined)('a DATA_DIR on a read-only file system', () => {
    const run = start(readOnly!)
    expect(run.status).toBe(1)
    expectOneLine(run.stderr, `DATA_DIR ${readOnly} is not writable`, 'DATA_DIR=')
  })

  const asRoot = process.getuid?.() === 0
  it.skipIf(asRoot).each([
    ['not writable', 0o500, /is not writable/],
    ['not readable', 0o300, /cannot be read/],
  ])('a DATA_DIR that is %s', (_what, mode, problem) => {
    // The mode is printed in octal, giving mode-500 (no write bit) and mode-300 (no read bit), so
    // the two cases never share a folder.
    const dir = join(work, `mode-${mode.toString(8)}`)
    mkdirSync(dir, { recursive: true })
    chmodSync(dir, mode)
    try {
      const run = start(dir)
      expect(run.status).toBe(1)
      expectOneLine(run.stderr, problem, dir)
    } finally {
      // Runs even when an expectation fails; otherwise afterAll could not list and delete the
      // folder.
      chmodSync(dir, 0o700)
    }
  })

  it.skipIf(asRoot)('a database file it may not write', () => {
    // The bytes are those of a working database, so the file's mode is the only reason left to
    // refuse it.
    const { dir, file } = dataDirWith('readonly-file', goodDb)
    chmodSync(file, 0o400)
    try {
      const run = start(dir)
      expect(run.status).toBe(1)
      expectOneLine(run.stderr, file, /cannot be read and written/)
    } finally {
      chmodSync(file, 0o600)
    }
  })
})

describe('start-up with a proxy setting it cannot trust', STARTS, () => {
  // The patterns start with ^, so the setting's name must open the message, with no prefix before
  // it.
  it.each([
    [
      'true, which would believe every client',
      'true',
      /^TRUST_PROXY=true would believe the X-Forwarded-For header of every client/,
    ],
    [
      'an entry that is no address',
      '127.0.0.1,proxy.internal',
      /^TRUST_PROXY holds "proxy\.internal", which is neither/,
    ],
  ])('TRUST_PROXY=%s: one line naming what to give instead, exit code 1', (_what, value, problem) => {
    const run = start(join(work, 'proxy'), { TRUST_PROXY: value })
    expect(run.status).toBe(1)
    expectOneLine(run.stderr, problem, /TRUST_PROXY=1/, /TRUST_PROXY=127\.0\.0\.1/)
  })
})
