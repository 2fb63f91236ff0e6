// "离线保存": the user asks to keep the whole app on the device, pictures included, so
// that every screen shows in full without a network. Without that, pictures are kept
// as they are shown (and all at once only on an unmetered connection).

import type { Notifier } from './notifier'

export const SAVED_TOAST = '已保存，可离线使用'
export const SAVE_FAILED_TOAST = '保存失败，请稍后重试'

/** Keeps every file of the app on the device; true once all are kept. */
export interface AppKeeper {
  keepAll(): Promise<boolean>
}

export class OfflineSave {
  /** A save is on its way: the entry says so and a second tap waits for it. */
  saving = false
  private readonly keeper: AppKeeper
  private readonly notifier: Notifier

  constructor(keeper: AppKeeper, notifier: Notifier) {
    this.keeper = keeper
    this.notifier = notifier
  }

  save(): void {
    if (this.saving) return
    this.saving = true
    let kept: Promise<boolean>
    try {
      kept = this.keeper.keepAll()
    } catch {
      kept = Promise.resolve(false)
    }
    kept
      .catch(() => false)
      .then((ok) => {
        this.saving = false
        this.notifier.toast(ok ? SAVED_TOAST : SAVE_FAILED_TOAST)
      })
  }
}

/** What a browser tells of its connection (the Network Information API), where it does. */
export interface ConnectionHints {
  readonly saveData?: boolean
  readonly effectiveType?: string
}

/**
 * Whether optional files may be fetched ahead: only on a connection the browser calls
 * 4g with no data saving asked. A browser that tells nothing (Safari, Firefox) may be
 * on a data plan, so it counts as metered.
 */
export function mayFetchAhead(connection: ConnectionHints | undefined): boolean {
  return connection !== undefined && connection.saveData !== true && connection.effectiveType === '4g'
}
