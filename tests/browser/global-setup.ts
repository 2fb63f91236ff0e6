// One folder of this run's own for the browser tests' screenshots (unless SHOTS_DIR
// names one), so that two runs on one machine never write into each other's files.

import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export default function setup(): () => void {
  const dir = process.env.SHOTS_DIR ?? mkdtempSync(join(tmpdir(), 'varnel-shots-'))
  // The test workers start after this and inherit the environment.
  process.env.SHOTS_DIR = dir
  return () => console.log(`screenshots of the browser tests: ${dir}`)
}
