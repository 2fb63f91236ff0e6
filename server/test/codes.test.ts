/*
 * Tests the check-character functions and validators on fixed numbers, then uses those validators
 * to judge what the generator makes. The order matters for reading a failure: if the fixed cases
 * fail, the results for generated identifiers mean little. The last block also checks that
 * enterprises are distinct within a seed and repeatable from it.
 */
import { describe, expect, it } from 'vitest'
import { idCheckChar, isValidIdNumber, isValidUscc, orgCodeCheckChar, usccCheckChar } from '../src/seed/codes'
import { enterprise } from '../src/seed/enterprises'
import { idNumber } from '../src/seed/people'
import { Rng } from '../src/seed/random'

describe('unified social credit codes (GB 32100-2015)', () => {
  // Codes of real registered enterprises, and an example from the standard's guidance.
  it.each([
    '91440300708461136T',
    '91330100716105852F',
    '9144030071526726XG',
    '91110000802100433B',
    '91350100M000100Y43',
  ])('%s is valid', (code) => {
    expect(isValidUscc(code)).toBe(true)
    // The function is given the first 17 characters and has to arrive at the 18th by itself.
    expect(usccCheckChar(code.slice(0, 17))).toBe(code[17])
  })

  // The swapped case turns 36 into 63 with the same characters, which a plain sum would miss, so
  // position has to weigh in.
  it.each([
    ['91440300708461136A', 'wrong check character'],
    ['91440300708461163T', 'two characters swapped'],
    ['9144030070846113', 'too short'],
    ['91440300708461136I', 'I is not in the code alphabet'],
    ['91440300708461136t', 'lower case'],
  ])('%s is refused (%s)', (code) => expect(isValidUscc(code)).toBe(false))

  it('embeds an organisation code whose own check digit (GB 11714) holds', () => {
    // Characters 9 to 16 are the organisation code and the 17th is its check digit:
    // 91440300708461136T holds 70846113 and then 6. That digit can also be X, as in the third
    // code.
    for (const code of ['91440300708461136T', '91330100716105852F', '9144030071526726XG'])
      expect(orgCodeCheckChar(code.slice(8, 16))).toBe(code[16])
  })
})

describe('identity numbers (GB 11643-1999)', () => {
  it.each(['11010519491231002X', '440308199901101512', '110101199003074477'])('%s is valid', (id) => {
    expect(isValidIdNumber(id)).toBe(true)
    expect(idCheckChar(id.slice(0, 17))).toBe(id[17])
  })

  // Length and check character are not enough, since characters 7 to 14 must also be a real
  // calendar date. The final X counts only in upper case.
  it.each([
    ['110105194912310021', 'wrong check digit'],
    ['11010519491331002X', 'month 13'],
    ['110105194902300025', 'February 30th'],
    ['11010519491231002', 'too short'],
    ['11010519491231002x', 'lower-case x'],
  ])('%s is refused (%s)', (id) => expect(isValidIdNumber(id)).toBe(false))
})

describe('generated identifiers', () => {
  it('are valid and distinct for every enterprise', () => {
    const codes = new Set<string>()
    for (let id = 1; id <= 3000; id++) {
      const e = enterprise(7, id)
      expect(isValidUscc(e.tyshxydm), e.tyshxydm).toBe(true)
      expect(isValidIdNumber(e.frIdNumber), e.frIdNumber).toBe(true)
      codes.add(e.tyshxydm)
    }
    // A set drops duplicates, so a single repeated code would leave fewer than 3,000. Only credit
    // codes are compared, not identity numbers.
    expect(codes.size).toBe(3000)
  })

  it('are the same for the same seed', () => {
    expect(enterprise(7, 42)).toEqual(enterprise(7, 42))
    // Fails only if name and key both agree between the seeds, so one chance match is tolerated.
    expect(
      enterprise(8, 42).qymc === enterprise(7, 42).qymc && enterprise(8, 42).xybsm === enterprise(7, 42).xybsm,
    ).toBe(false)
    // One generator serves all 200 draws, so its state moves on and the numbers come from
    // different points of the sequence.
    const rng = new Rng(3)
    for (let i = 0; i < 200; i++) expect(isValidIdNumber(idNumber(rng))).toBe(true)
  })
})
