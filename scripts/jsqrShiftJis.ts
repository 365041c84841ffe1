import type { Plugin } from 'vite'

/**
 * jsQR carries a table of every Shift_JIS character (about 6,900 entries, three quarters of the decoder)
 * to read QR codes written in Kanji mode. The browser's TextDecoder knows Shift_JIS, so the build
 * swaps the table for a lookup through it; the seven codes where the browser's reading (Windows
 * code page 932) differs from the table's (JIS X 0208) keep the table's answer.
 */
const TABLE_START = 'exports.shiftJISTable = {'

const LOOKUP = `var shiftJisDecoder;
var jisReadings = { 0x815F: 0x5C, 0x8160: 0x301C, 0x8161: 0x2016, 0x817C: 0x2212, 0x8191: 0xA2, 0x8192: 0xA3, 0x81CA: 0xAC };
exports.shiftJISTable = new Proxy({}, {
    get: function (_table, key) {
        var code = Number(key);
        if (!(code >= 0 && code <= 0xFFFF)) return undefined;
        if (jisReadings.hasOwnProperty(code)) return jisReadings[code];
        if (shiftJisDecoder === undefined) {
            try { shiftJisDecoder = new TextDecoder('shift_jis'); } catch (_error) { shiftJisDecoder = null; }
        }
        if (!shiftJisDecoder) return undefined;
        var text = shiftJisDecoder.decode(new Uint8Array(code > 0xFF ? [code >> 8, code & 0xFF] : [code]));
        return text.length === 1 && text !== '\\uFFFD' ? text.charCodeAt(0) : undefined;
    }
});`

/** jsQR's bundled source with its Shift_JIS table replaced by the lookup. */
export function swapShiftJisTable(source: string): string {
  const start = source.indexOf(TABLE_START)
  const end = start < 0 ? -1 : source.indexOf('};', start)
  // a jsQR release that moves its table fails the build here rather than shipping it twice
  if (end < 0) throw new Error('jsQR: its Shift_JIS table was not found')
  return source.slice(0, start) + LOOKUP + source.slice(end + 2)
}

export function jsqrShiftJis(): Plugin {
  return {
    name: 'sorvela-jsqr-shift-jis',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]jsqr[\\/]dist[\\/]jsQR\.js$/.test(id.split('?')[0])) return
      return { code: swapShiftJisTable(code), map: null }
    },
  }
}
