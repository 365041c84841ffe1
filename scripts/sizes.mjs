// Prints the size of what the first screen loads: the entry script, the chunks
// it preloads and the style sheets, raw and gzip.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const scripts = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+)"/g)].map((m) => m[1])
const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1])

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
console.log(`initial CSS:        ${kb(css.raw)} raw, ${kb(css.gzip)} gzip (${styles.length} files)`)
