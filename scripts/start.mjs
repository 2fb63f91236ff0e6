// npm start: build the app when its sources are newer than dist/, then run the
// stand-in service, which serves the app, the API and the pictures on one origin.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const built = join(root, 'dist', 'index.html')

function newestIn(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)))
  return newest
}

const sources = Math.max(
  newestIn(join(root, 'src')),
  newestIn(join(root, 'index.html')),
  newestIn(join(root, 'vite.config.ts')),
  newestIn(join(root, 'public')),
)
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the app (dist/ is missing or older than its sources)...')
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// tsx's own CLI rather than npx, so that signals reach the service itself.
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
const service = spawn(process.execPath, [tsx, 'server/src/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
