// The app built again with other settings, into a folder of its own, for the tests of
// what those settings change (the main build in dist/ stays as it is).

import { execFile } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'

const ROOT = resolve(import.meta.dirname, '../..')

/** Builds the app with `env` added to the environment; resolves to the built folder. */
export async function buildWith(env: Record<string, string>): Promise<string> {
  const dist = join(mkdtempSync(join(tmpdir(), 'varnel-build-')), 'dist')
  await promisify(execFile)(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, env: { ...process.env, ...env }, maxBuffer: 16 * 1024 * 1024 },
  )
  return dist
}
