// What the renderer's main thread ran in a span of a Chromium trace, task by task, each
// with the work inside it that took longest (scripts by function and place, timers,
// events dispatched, frames, style, layout, paint, compiles, collections). Read by the
// measuring scripts to tell what stood in a tap's way.

/** One event of a Chromium trace (the JSON Trace Event Format). */
export interface TraceEvent {
  name: string
  cat?: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>
}

/** The trace categories the summary reads. */
export const TASK_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'v8',
  'latencyInfo',
  'input',
]

/** The renderer main thread that ran the most toplevel work. */
export function busiestMainThread(events: readonly TraceEvent[]): string | undefined {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const perThread = new Map<string, number>()
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`
    if (e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && (mains.size === 0 || mains.has(thread)))
      perThread.set(thread, (perThread.get(thread) ?? 0) + (e.dur ?? 0))
  }
  return [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0]
}

/** The trace's time (µs) of a `performance.mark(name)`, to map the page's clock onto the trace's. */
export function markAt(events: readonly TraceEvent[], name: string): number | undefined {
  return events.find((e) => e.name === name && (e.cat ?? '').includes('user_timing'))?.ts
}

const DESCRIBED = new Set([
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'V8.CompileCode',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'Decode Image',
  'ImageDecodeTask',
  'ResourceReceiveResponse',
  'ResourceFinish',
  'XHRReadyStateChange',
  'HitTest',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'V8.GC_MARK_COMPACTOR',
  'ScheduleStyleRecalculation',
  'IntersectionObserverController::computeIntersections',
  'ResizeObserverController::DeliverObservations',
  'ScrollLayer',
  'HandleInputEvent',
  'WebViewImpl::HandleInputEvent',
  'RenderFrameImpl::didCommitProvisionalLoad',
  'RunMicrotasks',
  'PostMessage',
  'HandlePostMessage',
])

function describe(e: TraceEvent): string {
  const data = (e.args?.data ?? {}) as Record<string, unknown>
  switch (e.name) {
    case 'FunctionCall': {
      const url = String(data.url ?? '').replace(/^.*\//, '')
      return `js ${String(data.functionName ?? '') || '(anonymous)'} ${url}:${String(data.lineNumber ?? '')}`
    }
    case 'EventDispatch':
      return `event ${String(data.type ?? '')}`
    case 'TimerFire':
      return `timer ${String(data.timerId ?? '')}`
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
      return `${e.name} ${String(data.url ?? e.args?.fileName ?? '').replace(/^.*\//, '')}`
    default:
      return e.name
  }
}

export interface Task {
  /** Start, in ms of the page's clock. */
  readonly start: number
  readonly duration: number
  /** The work inside, longest first, each `what duration`. */
  readonly inside: string[]
}

/**
 * The main thread's tasks that overlap [from, to] (ms of the page's clock, mapped by
 * `offsetUs`: trace time = page time × 1000 + offsetUs).
 */
export function tasksBetween(events: readonly TraceEvent[], from: number, to: number, offsetUs: number): Task[] {
  const thread = busiestMainThread(events)
  const onThread = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X')
  const lo = from * 1000 + offsetUs
  const hi = to * 1000 + offsetUs
  const tasks = onThread.filter(
    (e) => e.name === 'ThreadControllerImpl::RunTask' && e.ts + (e.dur ?? 0) >= lo && e.ts <= hi,
  )
  return tasks
    .filter((task) => (task.dur ?? 0) >= 500)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0)
      const inside = onThread
        .filter((e) => DESCRIBED.has(e.name) && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) >= 300)
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, 6)
        .map((e) => `${describe(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
      return { start: (task.ts - offsetUs) / 1000, duration: (task.dur ?? 0) / 1000, inside }
    })
}

/**
 * The main thread's time in a trace by kind of work (the kinds `tasksBetween` names,
 * scripts by function), longest first, and how long its tasks ran in all.
 */
export function timeByKind(events: readonly TraceEvent[]): { total: number; kinds: [string, number][] } {
  const thread = busiestMainThread(events)
  const onThread = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X')
  const kinds = new Map<string, number>()
  let total = 0
  for (const e of onThread) {
    if (e.name === 'ThreadControllerImpl::RunTask') total += e.dur ?? 0
    else if (DESCRIBED.has(e.name)) kinds.set(describe(e), (kinds.get(describe(e)) ?? 0) + (e.dur ?? 0))
  }
  return {
    total: total / 1000,
    kinds: [...kinds]
      .map(([kind, us]): [string, number] => [kind, us / 1000])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14),
  }
}
