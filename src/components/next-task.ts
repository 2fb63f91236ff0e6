// A task of its own, next in line: a message posted to a channel of the page's own is
// handled as a task of its own, ahead of timers, and is never clamped as nested timeouts
// are. Each call is one task, in the order of the calls.

const pending: Array<() => void> = []
let channel: MessageChannel | undefined

function runOne(): void {
  pending.shift()?.()
}

/** Runs `work` in a task of its own, after the current one. Without MessageChannel, in a timeout. */
export function inNextTask(work: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(work, 0)
    return
  }
  if (channel === undefined) {
    channel = new MessageChannel()
    channel.port1.onmessage = runOne
  }
  pending.push(work)
  channel.port2.postMessage(null)
}
