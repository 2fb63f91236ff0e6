import { del, get, set } from 'idb-keyval'

export type ReadOutcome = { readonly ok: true; readonly value: Record<string, unknown> } | { readonly ok: false }

/** The phone's persistent key-value store; each operation reports exactly one outcome. */
export interface LocalStore {
  read(key: string): Promise<ReadOutcome>
  write(key: string, record: Record<string, unknown>): Promise<boolean>
  erase(key: string): Promise<boolean>
}

/** IndexedDB through idb-keyval; records are stored as structured clones. */
export class IndexedDbStore implements LocalStore {
  async read(key: string): Promise<ReadOutcome> {
    try {
      const value: unknown = await get(key)
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? { ok: true, value: value as Record<string, unknown> }
        : { ok: false }
    } catch {
      return { ok: false }
    }
  }

  async write(key: string, record: Record<string, unknown>): Promise<boolean> {
    try {
      // Records are JSON from the service; a plain copy also drops any reactive wrapper, which IndexedDB cannot clone.
      await set(key, JSON.parse(JSON.stringify(record)) as Record<string, unknown>)
      return true
    } catch {
      return false
    }
  }

  async erase(key: string): Promise<boolean> {
    try {
      await del(key)
      return true
    } catch {
      return false
    }
  }
}
