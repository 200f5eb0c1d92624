/*
 * Checks the form validator, which walks a list of rules and stops at the first one that fails.
 * `check` returns just true or false and leaves the failing rule's message in the shared `error`
 * field, where the caller picks it up.
 */
import { describe, expect, it } from 'vitest'
import { formValidator, type ValidationRule } from '@/common/validator'

/**
 * Order matters: an empty number fails both mobile rules, and the required rule must come first
 * for its message to win.
 */
const rules: ValidationRule[] = [
  { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
  { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
  { name: 'password', checkType: 'lengthMin', checkRule: 6, errorMsg: '密码不能少于6位' },
]

describe('formValidator.check', () => {
  // A missing field fails like an empty one. The number needs exactly 11 digits and is not
  // trimmed, so a leading space fails, as does the 11-digit 12345678901.
  it.each([
    [{ mobile: '', password: '123456' }, '请输入手机号'],
    [{ password: '123456' }, '请输入手机号'],
    [{ mobile: '12345678901', password: '123456' }, '请输入正确的手机号'],
    [{ mobile: '1381234567', password: '123456' }, '请输入正确的手机号'],
    [{ mobile: '138123456789', password: '123456' }, '请输入正确的手机号'],
    [{ mobile: ' 13812345678', password: '123456' }, '请输入正确的手机号'],
    [{ mobile: '13812345678', password: '12345' }, '密码不能少于6位'],
    [{ mobile: '13812345678' }, '密码不能少于6位'],
  ])('%j fails with the first failing rule', (data, message) => {
    // The validator is one shared object, so a message left by an earlier case could otherwise
    // pass for this one's.
    formValidator.error = ''
    expect(formValidator.check(data, rules)).toBe(false)
    expect(formValidator.error).toBe(message)
  })

  // Length is counted in characters, so six Chinese characters are enough, and numbers are
  // accepted as well as text.
  it.each([
    { mobile: '13812345678', password: '123456' },
    { mobile: '19912345678', password: '密码六个字符' },
    { mobile: 13812345678, password: 1234567 },
  ])('passes %j', (data) => {
    expect(formValidator.check(data, rules)).toBe(true)
  })

  it('counts blanks as a value for "required" (callers trim first)', () => {
    expect(formValidator.check({ name: '   ' }, [{ name: 'name', checkType: 'required', errorMsg: 'x' }])).toBe(true)
    // Zero is a value, so "required" must not be a plain truth test.
    expect(formValidator.check({ name: 0 }, [{ name: 'name', checkType: 'required', errorMsg: 'x' }])).toBe(true)
  })

  it('leaves the failure in `error` also when `check` is called on its own', () => {
    // Taken off its object, `check` has no `this`, so it must reach `error` some other way.
    const { check } = formValidator
    formValidator.error = ''
    expect(check({ mobile: '' }, rules)).toBe(false)
    expect(formValidator.error).toBe('请输入手机号')
  })
})
