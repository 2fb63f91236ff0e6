import {
  accessSync,
  closeSync,
  constants,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { dirname } from 'node:path'

// Checks made before the database is opened, so that a folder or file that cannot be
// used ends the start with one line that names it and says what to do, instead of a
// stack trace from deep inside SQLite, and so that nothing that is not this service's
// database is ever replaced.

export class StartupError extends Error {
  override name = 'StartupError'
}

const CHOOSE = 'choose another with DATA_DIR=…'

function codeOf(err: unknown): string {
  return (err as { code?: string }).code ?? 'error'
}

/** The folder of the database file: it exists (or is made), is a folder, and can be read and written. */
export function checkDataDir(dir: string): void {
  let isDir: boolean
  try {
    isDir = statSync(dir).isDirectory()
  } catch (err) {
    if (codeOf(err) !== 'ENOENT' && codeOf(err) !== 'ENOTDIR')
      throw new StartupError(`DATA_DIR ${dir} cannot be read (${codeOf(err)}): ${CHOOSE}`)
    try {
      mkdirSync(dir, { recursive: true })
    } catch (made) {
      throw new StartupError(
        `DATA_DIR ${dir} does not exist and cannot be created (${codeOf(made)}): create it or ${CHOOSE}`,
      )
    }
    isDir = true
  }
  if (!isDir) throw new StartupError(`DATA_DIR ${dir} is not a folder: ${CHOOSE}`)
  try {
    readdirSync(dir)
  } catch (err) {
    throw new StartupError(`DATA_DIR ${dir} cannot be read (${codeOf(err)}): give the service access or ${CHOOSE}`)
  }
  // Permission bits do not tell (root, read-only mounts): writing a file does.
  const probe = `${dir}/.varnel-write-check-${process.pid}`
  try {
    accessSync(dir, constants.W_OK)
    writeFileSync(probe, '')
    rmSync(probe, { force: true })
  } catch (err) {
    throw new StartupError(`DATA_DIR ${dir} is not writable (${codeOf(err)}): make it writable or ${CHOOSE}`)
  }
}

const HEADER = Buffer.from('SQLite format 3\0', 'latin1')

/**
 * An existing database file: readable, an SQLite file, and as long as its header says.
 * The file itself is never changed here; the messages say what the person can do.
 */
export function checkDatabaseFile(file: string): void {
  const where = `${file} (in DATA_DIR ${dirname(file)})`
  let size: number
  try {
    const stat = statSync(file)
    if (!stat.isFile()) throw new StartupError(`${where} is not a file: move it away or ${CHOOSE}`)
    size = stat.size
  } catch (err) {
    if (err instanceof StartupError) throw err
    throw new StartupError(`${where} cannot be read (${codeOf(err)}): give the service access or ${CHOOSE}`)
  }
  if (size === 0)
    throw new StartupError(`${where} is empty, not a database: delete it to have a new one seeded, or ${CHOOSE}`)
  const head = Buffer.alloc(100)
  let read: number
  try {
    const fd = openSync(file, constants.O_RDWR)
    try {
      read = readSync(fd, head, 0, 100, 0)
    } finally {
      closeSync(fd)
    }
  } catch (err) {
    throw new StartupError(`${where} cannot be read and written (${codeOf(err)}): give the service access or ${CHOOSE}`)
  }
  if (read < 100 || !head.subarray(0, 16).equals(HEADER))
    throw new StartupError(
      `${where} is not an SQLite database; it is left as it is: move it away to have a new one seeded, or ${CHOOSE}`,
    )
  const rawPageSize = head.readUInt16BE(16)
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize
  const pages = head.readUInt32BE(28)
  // The page count in the header is valid when its version number matches the change counter.
  const countValid = head.readUInt32BE(24) === head.readUInt32BE(92) && pages > 0
  if (countValid && size < pages * pageSize)
    throw new StartupError(
      `${where} is truncated (${size} of ${pages * pageSize} bytes): restore it from a backup, or delete it to have a new one seeded`,
    )
}

/** What an error from SQLite while opening an existing file means for the person starting the service. */
export function damagedDatabase(file: string, err: unknown): StartupError {
  const message = err instanceof Error ? err.message : String(err)
  const code = codeOf(err)
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM')
    return new StartupError(`${file} cannot be opened for writing (${code}): give the service access or ${CHOOSE}`)
  return new StartupError(
    `${file} is damaged (${message}); it is left as it is: restore it from a backup, or delete it to have a new one seeded`,
  )
}
