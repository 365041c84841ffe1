/*
 * Collects the static/xcx .png paths written out in the .vue and .ts sources under src and asks
 * staticPicture for each, so that a picture without a mark fails with its path listed.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { staticPicture } from './pictures'

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(vue|ts)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

describe('fixed pictures', () => {
  it('draws a mark of its own for every static picture a page names, not the generic demo tile', () => {
    const named = new Set<string>()
    for (const file of sourceFiles('src')) {
      for (const [path] of readFileSync(file, 'utf8').matchAll(/static\/xcx\/[\w/.-]+\.png/g)) named.add(path)
    }
    // Guards against a scan that finds nothing, which would pass the check below.
    expect(named.size).toBeGreaterThan(10)
    const generic = [...named].filter((path) => staticPicture(path.replace(/^static\//, ''))?.includes('linearGradient id="g"'))
    expect(generic).toEqual([])
  })
})
