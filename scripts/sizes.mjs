// Prints the size of what the home tab's first screen loads: the entry script,
// the chunks it preloads, the files the document starts for the home tab and
// the style sheets, raw and gzip; then the largest of the chunks loaded later,
// naming any over 30 KB gzip.
import { readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const scripts = [...new Set([...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+)"/g)].map((m) => m[1]))]
const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1])
// the entry's styles, written into the document
const inlineStyles = [...html.matchAll(/<style>(.*?)<\/style>/gs)].map((m) => m[1]).join('')
// the files each page needs, listed in the document; the bare address opens the first page
const listed = /<script id="page-files" type="application\/json">(.*?)<\/script>/s.exec(html)
// without the list the figures would leave the home tab's own files out
if (!listed) throw new Error(`${dist}/index.html lists no page files`)
const pageFiles = JSON.parse(listed[1])
for (const index of pageFiles.routes[pageFiles.first]) {
  const file = pageFiles.base + pageFiles.files[index]
  ;(file.endsWith('.css') ? styles : scripts).push(file)
}

function measure(files) {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const body = readFileSync(join(dist, file.replace(/^\//, '')))
    raw += body.length
    gzip += gzipSync(body, { level: 9 }).length
  }
  return { raw, gzip }
}

const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const js = measure(scripts)
const css = measure(styles)
console.log(`initial JavaScript: ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (${scripts.length} files)`)
console.log(
  `initial CSS:        ${kb(css.raw)} raw, ${kb(css.gzip)} gzip (${styles.length} files)` +
    (inlineStyles ? `, and ${kb(inlineStyles.length)} raw, ${kb(gzipSync(inlineStyles, { level: 9 }).length)} gzip in the document` : ''),
)

const LAZY_LIMIT = 30 * 1024
const initial = new Set(scripts.map((file) => file.replace(/^\//, '')))
const lazy = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js') && !initial.has('assets/' + name))
  .map((name) => ({ name, gzip: gzipSync(readFileSync(join(dist, 'assets', name)), { level: 9 }).length }))
  .sort((a, b) => b.gzip - a.gzip)
const over = lazy.filter((chunk) => chunk.gzip > LAZY_LIMIT)
console.log(`later chunks:       ${lazy.length}, largest ${lazy[0] ? `${lazy[0].name} ${kb(lazy[0].gzip)} gzip` : 'none'}`)
if (over.length) console.log(`over ${kb(LAZY_LIMIT)} gzip: ${over.map((chunk) => `${chunk.name} (${kb(chunk.gzip)})`).join(', ')}`)
