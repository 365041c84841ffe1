/** Form checks by rule name; pages show their own texts when one fails. */
const RULES: Record<string, RegExp> = {
  phone: /^1[2-9]\d{9}$/,
  password: /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$/,
  password2: /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,20}$/,
  idcard:
    /^(?:[1-9]\d{7}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}|[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX])$/,
  email: /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/,
  url: new RegExp(
    '^(?:(?:(?:https?|ftp):)?//)?' +
      '(?:\\S+(?::\\S*)?@)?' +
      '(?:' +
      '(?!(?:10|127)(?:\\.\\d{1,3}){3})' +
      '(?!(?:169\\.254|192\\.168)(?:\\.\\d{1,3}){2})' +
      '(?!172\\.(?:1[6-9]|2\\d|3[0-1])(?:\\.\\d{1,3}){2})' +
      '(?:[1-9]\\d?|1\\d\\d|2[01]\\d|22[0-3])' +
      '(?:\\.(?:1?\\d{1,2}|2[0-4]\\d|25[0-5])){2}' +
      '(?:\\.(?:[1-9]\\d?|1\\d\\d|2[0-4]\\d|25[0-4]))' +
      '|' +
      '(?:(?:[a-z0-9\\u00a1-\\uffff][a-z0-9\\u00a1-\\uffff_-]{0,62})?[a-z0-9\\u00a1-\\uffff]\\.)+' +
      '(?:[a-z\\u00a1-\\uffff]{2,}\\.?)' +
      ')' +
      '(?::\\d{2,5})?' +
      '(?:[/?#]\\S*)?$',
    'i',
  ),
}

/**
 * `require` goes by truthiness and never reaches the table, so 0 and false fail while the text "0"
 * passes. A rule name the table lacks refuses the value, so a misspelt rule blocks a form instead
 * of letting it through.
 */
export function validate(value: unknown, rule: string): boolean {
  if (rule === 'require') return !!value
  const pattern = RULES[rule]
  if (!pattern) return false
  // Null and undefined are tested as empty text, which none of the patterns accepts, and a number
  // is tested by its digits. No pattern has the `g` flag, so `test` carries no position over
  // between calls.
  return pattern.test(String(value ?? ''))
}
