/**
 * Runs each step in a task of its own, in order, so that input is answered between
 * them; a step that throws does not keep the later ones from running.
 */
export function inTurns(steps: ReadonlyArray<() => void>): void {
  let next = 0
  const step = (): void => {
    const run = steps[next]
    next += 1
    if (run === undefined) return
    try {
      run()
    } finally {
      setTimeout(step, 0)
    }
  }
  setTimeout(step, 0)
}
