// Form validator: the rules in their order; the first failing rule's message wins.

export interface ValidationRule {
  /** field of the record under test */
  name: string
  checkType: 'required' | 'phoneno' | 'lengthMin' | string
  /** minimum length for "lengthMin" */
  checkRule?: number | string
  errorMsg: string
}

/** A mainland mobile number: 11 digits, starting 13 to 19. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

function asText(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}

function passes(value: unknown, rule: ValidationRule): boolean {
  const text = asText(value)
  switch (rule.checkType) {
    case 'required':
      // Blanks count as a value: callers trim first where that matters.
      return text !== ''
    case 'phoneno':
      return PHONE_PATTERN.test(text)
    case 'lengthMin':
      return Array.from(text).length >= Number(rule.checkRule ?? 0)
    default:
      return true
  }
}

export const formValidator = {
  /** text of the last failure */
  error: '',
  check(data: Record<string, unknown> | null | undefined, rules: readonly ValidationRule[]): boolean {
    const record = data ?? {}
    for (const rule of rules) {
      if (!passes(record[rule.name], rule)) {
        // Not `this`: screens also call a destructured `check`.
        formValidator.error = rule.errorMsg
        return false
      }
    }
    return true
  },
}

export default formValidator
