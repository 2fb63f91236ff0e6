// A break in a long piece of start-up work: the rest runs in a task of its own, so the
// browser may draw and answer input in between. `scheduler.yield` puts the rest ahead
// of other waiting tasks where the browser has it; elsewhere a message to a channel of
// our own comes back as the next task (sooner than a timer, which browsers may clamp).

interface YieldingScheduler {
  yield(): Promise<void>
}

export function nextTask(scope: { scheduler?: Partial<YieldingScheduler> } = globalThis as never): Promise<void> {
  const scheduler = scope.scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  if (typeof MessageChannel === 'function')
    return new Promise<void>((done) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        done()
      }
      channel.port2.postMessage(undefined)
    })
  return new Promise<void>((done) => setTimeout(done, 0))
}
