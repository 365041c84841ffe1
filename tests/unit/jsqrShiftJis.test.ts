/*
 * Checks that jsQR still reads Kanji-mode codes after its Shift_JIS table is swapped for a
 * decoder. The library's bundle is read as text, rewritten by the swap, and both versions are
 * evaluated. They are compared twice: table entry by table entry, and by decoding QR codes drawn
 * here as pixels.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { swapShiftJisTable } from '../../scripts/jsqrShiftJis'

type JsQR = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

const require = createRequire(import.meta.url)
const original = readFileSync(require.resolve('jsqr'), 'utf8')
const toSJIS = require('qrcode/helper/to-sjis') as (text: string) => number

/** jsQR's bundle evaluated as the browser would run it. */
function load(source: string): JsQR {
  const module = { exports: {} as { default?: JsQR } }
  // The bundle expects CommonJS names, so they are passed in as parameters and the export is
  // picked up from the object afterwards.
  new Function('module', 'exports', source)(module, module.exports)
  return module.exports.default ?? (module.exports as unknown as JsQR)
}

/** A QR code in Kanji mode as RGBA pixels, 4 px a module, with a quiet zone. */
function kanjiCode(text: string) {
  const { modules } = QRCode.create([{ data: text, mode: 'kanji' }], { toSJISFunc: toSJIS, errorCorrectionLevel: 'M' })
  const scale = 4
  // The 8 extra modules are a quiet zone of 4 on each side: a code of 21 modules gives (21 + 8) *
  // 4 = 116 pixels.
  const size = (modules.size + 8) * scale
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Taking off 4 makes the quiet zone negative or too large, so the check below leaves it
      // white.
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      if (mx < 0 || my < 0 || mx >= modules.size || my >= modules.size || !modules.get(my, mx)) continue
      // Only red, green and blue are set to 0; the fourth byte keeps its 255, so the pixel stays
      // opaque.
      pixels.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3)
    }
  return { pixels, size }
}

describe('jsQR with the browser reading Shift_JIS', () => {
  const swapped = swapShiftJisTable(original)

  it('reads every Kanji-mode character as the bundled table does', () => {
    const start = original.indexOf('exports.shiftJISTable = {')
    // Cuts the object literal out of the bundle, up to and including its closing brace, and
    // evaluates it as the expected table.
    const table = new Function(`return ${original.slice(start + 'exports.shiftJISTable = '.length, original.indexOf('};', start) + 1)}`)() as Record<number, number>
    const exports: { shiftJISTable?: Record<number, number | undefined> } = {}
    // Runs only the swapped-in piece with a stand-alone exports object, so its table can be read
    // without the rest of the library.
    new Function('exports', swapped.slice(swapped.indexOf('var shiftJisDecoder;'), swapped.indexOf('});', swapped.indexOf('var shiftJisDecoder;')) + 3))(exports)
    // Codes below 0x8140 are left out; from there on every entry of the bundled table must match.
    const differing = Object.keys(table)
      .map(Number)
      .filter((code) => code >= 0x8140 && exports.shiftJISTable![code] !== table[code])
    expect(differing).toEqual([])
    expect(swapped.length).toBeLessThan(original.length / 2)
  })

  it.each(['点茗', '王小明 按摩', 'ＱＲコード'])('decodes the code for %s like the original', (text) => {
    // Kanji mode holds double-byte characters only, so the plain space becomes an ideographic one.
    const { pixels, size } = kanjiCode(text.replace(/ /g, '　'))
    const before = load(original)(pixels, size, size)
    const after = load(swapped)(pixels, size, size)
    expect(after?.data).toBe(text.replace(/ /g, '　'))
    expect(after?.data).toBe(before?.data)
  })

  it('fails loudly when a jsQR release moves its table', () => {
    expect(() => swapShiftJisTable('module.exports = {}')).toThrow(/Shift_JIS table/)
  })
})
