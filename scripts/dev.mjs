// Development: the stand-in service on SERVICE_PORT (8081) behind Vite's dev
// server, which proxies /orlenta-api, /orlenta-varnel and /upload to it.
import { spawn } from 'node:child_process'

const servicePort = process.env.SERVICE_PORT ?? '8081'
const env = { ...process.env, PORT: servicePort, SERVICE_PORT: servicePort }

const children = [
  spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', process.env.HOST ?? '127.0.0.1'], { stdio: 'inherit', env }),
]

function stop() {
  for (const child of children) child.kill('SIGTERM')
}
for (const child of children)
  child.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
