import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startHarness, type Harness, type HarnessOptions, type Reply } from './harness'

/**
 * The harness of a file's tests: started before them, closed after them, and before each
 * test its service reset to answer with `replies` (path → reply). Its members are read
 * once the tests run.
 */
export function harnessForTests(replies: Readonly<Record<string, Reply>> = {}, options: HarnessOptions = {}): Harness {
  let started: Harness | undefined
  beforeAll(async () => {
    started = await startHarness(options)
  })
  afterAll(async () => {
    await started?.close()
  })
  beforeEach(() => {
    started?.service.reset()
    for (const [path, reply] of Object.entries(replies)) started?.service.on(path, reply)
  })
  return new Proxy({} as Harness, {
    get(_, key) {
      if (started === undefined) throw new Error('the harness is read before its tests run')
      const value: unknown = Reflect.get(started, key)
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(started) : value
    },
  })
}
