/**
 * The request body the backend reads: `application/x-www-form-urlencoded` with
 * brackets for nested values, `a[b]=1&a[c][0]=x`, as PHP parses it. Keys and
 * values are percent-encoded after RFC 3986 (brackets too); an absent
 * (undefined) field is left out, null is sent empty, a date as its ISO text,
 * empty objects and arrays send nothing.
 */
export function encodeForm(fields: object | null | undefined): string {
  if (!fields || typeof fields !== 'object') return ''
  const pairs: string[] = []
  const inProgress = new Set<object>()
  const add = (key: string, value: unknown) => {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return
    if (value instanceof Date) value = value.toISOString()
    if (value !== null && typeof value === 'object') {
      if (inProgress.has(value)) throw new RangeError('Cyclic object value')
      inProgress.add(value)
      for (const member of Object.keys(value)) add(`${key}[${member}]`, (value as Record<string, unknown>)[member])
      inProgress.delete(value)
      return
    }
    pairs.push(`${encodePart(key)}=${encodePart(value === null ? '' : String(value))}`)
  }
  inProgress.add(fields)
  for (const key of Object.keys(fields)) add(key, (fields as Record<string, unknown>)[key])
  return pairs.join('&')
}

// encodeURIComponent leaves !'()* as they are, RFC 3986 reserves them; a lone surrogate (which
// encodeURIComponent refuses) goes as the replacement character.
function encodePart(text: string): string {
  const wellFormed = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) => (unit.length === 2 ? unit : '\uFFFD'))
  return encodeURIComponent(wellFormed).replace(
    /[!'()*]/g,
    (mark) => '%' + mark.charCodeAt(0).toString(16).toUpperCase(),
  )
}
