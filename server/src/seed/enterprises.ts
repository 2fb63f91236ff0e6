/*
 * Builds an enterprise from the seed and its id alone, so the database keeps a few columns and the
 * rest can be recomputed at any time. The codes are nested: the organisation code with its check
 * character sits inside the credit code, which adds its own. The draws share one stream, so their
 * order must not change.
 */
import { createHash } from 'node:crypto'
import { orgCodeCheckChar, usccCheckChar } from './codes'
import { idNumber, personName, untidy } from './people'
import { rngFor } from './random'
import { BRAND_CHARS, CITY_SHORT, DISTRICTS, INDUSTRIES, SUFFIXES } from './words'

export interface Enterprise {
  id: number
  xybsm: string
  qymc: string
  tyshxydm: string
  jgdm: string | null | undefined
  fr: string | null | undefined
  frIdNumber: string
  yyzzzch: string | null | undefined
}

const BASE31 = '0123456789ABCDEFGHJKLMNPQRTUWXY'

/** Eight characters of an organisation code, distinct for every index below 10^8. */
function orgBody(index: number): string {
  // Index 3 gives MA000003 and index 1 gives 12393949. The multiplier shares no factor with 10^8,
  // so numeric codes do not repeat below that index, and the letters keep the two kinds apart.
  if (index % 3 === 0) {
    // Codes issued since 2015 begin with "MA".
    let n = index
    let s = ''
    for (let i = 0; i < 6; i++) {
      s = BASE31[n % 31]! + s
      n = Math.floor(n / 31)
    }
    return 'MA' + s
  }
  return String((index * 48271 + 12345678) % 100_000_000).padStart(8, '0')
}

export function enterprise(seed: number, id: number): Enterprise {
  const rng = rngFor(seed, 'enterprise', id)
  const district = rng.pick(DISTRICTS)
  const brand = rng.pick([...BRAND_CHARS]) + rng.pick([...BRAND_CHARS])
  const industry = rng.pick(INDUSTRIES)
  const suffix = rng.pick(SUFFIXES)
  const style = rng.next()
  const qymc =
    style < 0.6
      ? CITY_SHORT + brand + industry + suffix
      : style < 0.85
        ? district.name.slice(0, 2) + brand + industry + suffix
        : brand + industry + `（${CITY_SHORT}）` + suffix
  const body = orgBody(id)
  const org = body + orgCodeCheckChar(body)!
  // The district code must have six characters to make 17 here; otherwise usccCheckChar returns
  // null and the text "null" would end the code.
  const first17 = '91' + district.code + org
  const tyshxydm = first17 + usccCheckChar(first17)!
  const xybsm = createHash('md5').update(`${seed}:${id}`).digest('hex')
  return {
    id,
    xybsm,
    qymc,
    tyshxydm,
    jgdm: untidy(rng, `${body}-${org[8]}`, 0.02, 0.04, 0.02),
    fr: untidy(rng, personName(rng), 0.01, 0.02, 0.01),
    frIdNumber: idNumber(rng),
    yyzzzch: untidy(rng, district.code + rng.digits(9), 0.03, 0.03, 0.02),
  }
}
