/**
 * Page addresses of the application pages. Values are percent-encoded; a
 * value left undefined is left out, while an empty text stays as "name=",
 * since the pages tell an absent `status` from an empty one.
 */
export function applicationUrl(route: string, params: Record<string, string | number | undefined>): string {
  const query = Object.entries(params)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(String(value)))
    .join('&')
  return query ? route + '?' + query : route
}

/** Region names as the forms show them: joined by single blanks. */
export function regionText(names: Array<string | undefined | null>): string {
  return names.map((name) => name ?? '').join(' ')
}

/**
 * What of a stored shop address is the detailed part: the text after the
 * region names, when it begins with them (blanks ignored); otherwise all of it.
 */
export function detailAfterRegion(stored: string, region: string): string {
  const wanted = region.replace(/\s+/g, '')
  if (!wanted) return stored
  let matched = 0
  let at = 0
  while (at < stored.length && matched < wanted.length) {
    const char = stored[at]
    if (/\s/.test(char)) {
      at++
      continue
    }
    if (char !== wanted[matched]) return stored
    matched++
    at++
  }
  return matched === wanted.length ? stored.slice(at).trim() : stored
}
