/*
 * Compares toast durations with literal milliseconds: the 20-character message gives 3000 + 8 ×
 * 150 = 4200, care mode multiplies that by 1.5 to 6300, and 200 characters are cut to 10000.
 */
import { describe, expect, it } from 'vitest'
import { toastDurationMs } from './toast-timing'

describe('toastDurationMs', () => {
  it.each([
    ['a short message', '请输入用户名', false, 3000],
    ['a short message in care mode', '请输入用户名', true, 4500],
    ['twelve characters', '网络不畅，请稍后再试一次吧', false, 3150],
    ['a long message', '注册成功，但登录信息未能保存，请返回登录', false, 4200],
    ['a long message in care mode', '注册成功，但登录信息未能保存，请返回登录', true, 6300],
    ['a very long message stops at the ceiling', '长'.repeat(200), true, 10000],
  ])('%s', (_, text, care, ms) => {
    expect(toastDurationMs(text, care)).toBe(ms)
  })
})
