/** The field validator: `validate(value, rule, arg?)` says whether the value passes. */
export type Rule = 'require' | 'phone' | 'captcha' | 'password' | 'newPassword' | 'length' | 'ismoney' | 'email'

const patterns = {
  phone: /^1[3-9]\d{9}$/,
  captcha: /^\d{4}$/,
  /** A password as signing in takes it: 6 to 12 letters or digits. */
  password: /^[A-Za-z0-9]{6,12}$/,
  /** A password being chosen needs a letter and a digit besides (the server's rule). */
  newPassword: /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{6,12}$/,
  ismoney: /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/,
  email: /^[\w.+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
}

export function validate(value: unknown, rule: Rule, arg?: string | number): boolean {
  const text = value === undefined || value === null ? '' : String(value)
  switch (rule) {
    case 'require':
      return text.trim() !== ''
    case 'length':
      return [...text].length === Number(arg)
    case 'ismoney':
      return patterns.ismoney.test(text) && Number(text) > 0
    default:
      return patterns[rule].test(text)
  }
}
