// npm start: runs the stand-in service, which serves the app, the API and the pictures
// on one origin. Where the build tools are installed (`npm install`), it first builds
// the app and the service when they are missing or older than their sources; an
// installation without them (`npm ci --omit=dev`) runs what was built, as it is.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
const app = join(resolve(root, process.env.STATIC_DIR ?? 'dist'), 'index.html')
const service = join(root, 'server', 'dist', 'main.js')

function newestIn(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)))
  return newest
}

const stale = (built, sources) =>
  !existsSync(built) || statSync(built).mtimeMs < Math.max(...sources.map((s) => newestIn(join(root, s))))

function build(what, args) {
  console.log(`Building ${what} (missing or older than its sources)...`)
  const run = spawnSync(process.execPath, [vite, 'build', ...args], { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status ?? 1)
}

if (existsSync(vite)) {
  const appSources = ['src', 'wire', 'build', 'index.html', 'vite.config.ts', 'public', 'package.json']
  if (!process.env.STATIC_DIR && stale(app, appSources)) build('the app', [])
  if (stale(service, ['server/src', 'wire', 'build/server.config.ts']))
    build('the service', ['--config', 'build/server.config.ts'])
}
for (const [file, what] of [
  [app, 'the app'],
  [service, 'the service'],
])
  if (!existsSync(file)) {
    console.error(
      `${what} is not built (${file} is missing): run \`npm run build\` where the dev packages are installed, ` +
        'then bring dist/, dist-deploy/ and server/dist/ here.',
    )
    process.exit(1)
  }

// Node itself rather than npx, so that signals reach the service.
const child = spawn(process.execPath, ['--enable-source-maps', service], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
