// What the shell hands every view through provide/inject: the keys live here, beside
// the views, so that a page reaches them without importing the shell (which imports
// the page table). Each is optional: a view mounted alone (a test) gets undefined.

import type { InjectionKey } from 'vue'
import type { CareMode } from '../common/care-mode'
import type { OfflineSave } from '../common/offline-save'
import type { TextSize } from '../common/text-size'

export const CARE_MODE: InjectionKey<CareMode> = Symbol('care-mode')
export const TEXT_SIZE: InjectionKey<TextSize> = Symbol('text-size')
export const OFFLINE_SAVE: InjectionKey<OfflineSave> = Symbol('offline-save')
