/**
 * Transforms the app's modules once before any test file runs. Every page test
 * mounts its page through the registry's lazy import, so without this the
 * first test of each file pays for transforming the page, its components and
 * the control kit, which on a busy machine runs past the test time-out.
 * Later files then only evaluate what is already transformed.
 */
import { fetchModule, type DevEnvironment } from 'vite'
import { readdir } from 'node:fs/promises'
import { join, relative } from 'node:path'
import type { TestProject } from 'vitest/node'

const IMPORT = /__vite_ssr_(?:dynamic_)?import__\(\s*"([^"]+)"/g

async function sourceFiles(root: string, folder: string): Promise<string[]> {
  const found: string[] = []
  for (const entry of await readdir(join(root, folder), { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      found.push('/' + relative(root, join(entry.parentPath, entry.name)))
    }
  }
  return found
}

async function warm(environment: DevEnvironment, entries: string[]): Promise<void> {
  const seen = new Set<string>()
  let wave = entries
  while (wave.length) {
    const next: string[] = []
    await Promise.all(
      wave.map(async (url) => {
        if (seen.has(url)) return
        seen.add(url)
        try {
          const result = await fetchModule(environment, url)
          if (!('code' in result) || typeof result.code !== 'string') return
          for (const [, imported] of result.code.matchAll(IMPORT)) if (!seen.has(imported)) next.push(imported)
        } catch {
          // a module that cannot be transformed alone fails where a test imports it
        }
      }),
    )
    wave = next
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const environment = project.vite.environments.client
  const root = project.config.root
  await warm(environment, await sourceFiles(root, 'src'))
}
