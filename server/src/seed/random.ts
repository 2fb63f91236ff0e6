// A small seeded generator: every record is derived from (seed, kind, index) alone,
// so a record reads the same whatever else was generated before it, and report
// sections can be rebuilt on request instead of being stored.

export class Rng {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0 || 0x9e3779b9
  }

  /** Mulberry32: fast, and good enough for believable test data. */
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0)
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!
  }

  chance(p: number): boolean {
    return this.next() < p
  }

  digits(n: number): string {
    let s = ''
    for (let i = 0; i < n; i++) s += String(this.int(0, 9))
    return s
  }
}

/** A generator for one record: mixes the seed, a kind tag and the index (FNV-1a then a finaliser). */
export function rngFor(seed: number, kind: string, index: number): Rng {
  let h = 0x811c9dc5 ^ seed
  const text = `${kind}:${index}`
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  return new Rng(h >>> 0)
}

/** Days since 1970-01-01 as "YYYY-MM-DD". */
export function dayText(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10)
}

/** The generated data ends on this day, so a seed gives the same dates on every machine and year. */
export const LAST_DAY = Math.floor(Date.UTC(2025, 5, 30) / 86_400_000)
