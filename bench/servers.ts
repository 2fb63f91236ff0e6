/*
 * Launches the benchmarked servers as child processes on loopback and hands back a base address
 * with a function that stops them. Both starters take a free port, spawn Node with it and wait
 * until a given pattern turns up in the child's output, so the address is returned only once the
 * server has announced itself. The caller owns the returned handle and has to call its stop, since
 * a running child also keeps this process alive.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createServer } from 'node:net'
import { resolve } from 'node:path'

export const ROOT = resolve(import.meta.dirname, '..')

export interface Running {
  base: string
  stop(): Promise<void>
}

/**
 * Port 0 lets the system choose. The probe is closed before the number is handed out, so that the
 * child can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => done(port))
    })
  })
}

/** Starts a child and waits until its output shows `ready`; gives up after `timeoutMs`. */
function startChild(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
  timeoutMs: number,
  cwd = ROOT,
): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    const timer = setTimeout(() => {
      child.kill('SIGTERM')
      fail(new Error(`${cmd} did not start within ${timeoutMs} ms:\n${out.slice(-2000)}`))
    }, timeoutMs)
    const watch = (chunk: Buffer) => {
      // Output is gathered rather than tested chunk by chunk, because the ready text may arrive
      // split in two. Its last 2000 characters also go into the error of a failed start.
      out += chunk.toString()
      if (ready.test(out)) {
        clearTimeout(timer)
        done(child)
      }
    }
    child.stdout!.on('data', watch)
    child.stderr!.on('data', watch)
    // An exit before readiness rejects at once instead of waiting for the timeout. Afterwards the
    // promise is already settled and fail has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`${cmd} exited with ${code}:\n${out.slice(-2000)}`))
    })
  })
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done()
      child.removeAllListeners('exit')
      child.once('exit', () => done())
      child.kill('SIGTERM')
    })
}

/**
 * The stand-in service in its own process, on a database of `enterprises` kept under
 * `dataDir`; `settings` are further environment settings, `root` another checkout to run.
 */
export async function startService(
  dataDir: string,
  enterprises: number,
  seedTimeoutMs: number,
  settings: NodeJS.ProcessEnv = {},
  root = ROOT,
): Promise<Running> {
  const port = await freePort()
  const child = await startChild(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts'],
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_ENTERPRISES: String(enterprises),
      REQUEST_LOG: '0',
      // A throwaway password so that nothing is printed; the benchmark never logs in.
      DEMO_PASSWORD: randomBytes(12).toString('base64url'),
      ...settings,
    },
    /is running/,
    seedTimeoutMs,
    root,
  )
  return { base: `http://127.0.0.1:${port}`, stop: stopper(child) }
}

/** json-server 0.17 on a db.json file. */
export async function startJsonServer(dbJson: string): Promise<Running> {
  const port = await freePort()
  const child = await startChild(
    process.execPath,
    ['node_modules/json-server/lib/cli/bin.js', '--port', String(port), '--host', '127.0.0.1', dbJson],
    {},
    /Resources|Home/,
    120_000,
  )
  return { base: `http://127.0.0.1:${port}`, stop: stopper(child) }
}
