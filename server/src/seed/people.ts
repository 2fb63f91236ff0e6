import { idCheckChar } from './codes'
import type { Rng } from './random'
import { DISTRICTS, GIVEN, SURNAMES } from './words'

export function personName(rng: Rng): string {
  const given = rng.pick([...GIVEN])
  return rng.pick([...SURNAMES]) + (rng.chance(0.7) ? given + rng.pick([...GIVEN]) : given)
}

/** A valid 18-character identity number of someone born in the city between 1955 and 2002. */
export function idNumber(rng: Rng): string {
  const y = rng.int(1955, 2002)
  const m = rng.int(1, 12)
  const d = rng.int(1, 28)
  const body =
    rng.pick(DISTRICTS).code + String(y) + String(m).padStart(2, '0') + String(d).padStart(2, '0') + rng.digits(3)
  return body + idCheckChar(body)!
}

/**
 * Real registers are not tidy: a field may come as the empty text, as null or not at
 * all. `undefined` drops the key when the record is serialised.
 */
export function untidy<T>(rng: Rng, value: T, empty = 0.04, nul = 0.03, missing = 0.03): T | '' | null | undefined {
  const r = rng.next()
  if (r < empty) return ''
  if (r < empty + nul) return null
  if (r < empty + nul + missing) return undefined
  return value
}
