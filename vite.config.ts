import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Page tests that format local times expect China's time zone, where the app is used.
process.env.TZ = 'Asia/Shanghai'

/**
 * The home tab is the first page of every start (it stays below any page opened by a link), so its chunk
 * and its styles load beside the entry script instead of after it; and the connections to the backend
 * host, where its data and pictures come from, open while they load.
 */
function firstPageEarly(firstPage = 'src/pages/index/index.vue'): Plugin {
  let base = '/'
  const firstPageModules = new Set<string>()
  let backend = ''
  return {
    name: 'sorvela-first-page-early',
    apply: 'build',
    configResolved(config) {
      base = config.base
      try {
        backend = new URL(config.env.VITE_BACKEND_HOST || 'http://127.0.0.1:8787/').origin
      } catch {
        backend = ''
      }
    },
    // The first page and every module it needs that the entry does not already hold go into one chunk,
    // instead of a chunk per module shared with other pages: one request on the first screen, not eight.
    buildEnd() {
      const staticClosure = (roots: string[]) => {
        const seen = new Set<string>()
        const queue = [...roots]
        while (queue.length) {
          const id = queue.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const ids = [...this.getModuleIds()]
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const page = ids.filter((id) => id.split('?')[0].endsWith(firstPage))
      const shell = staticClosure(entries)
      firstPageModules.clear()
      for (const id of staticClosure(page)) if (!shell.has(id)) firstPageModules.add(id)
    },
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // Everything the entry loads at start stays in the entry's one file: without this group,
                  // a named group beside it splits Vue and the shell into a file per shared module.
                  { name: 'shell', tags: ['$initial'], priority: 2 },
                  { name: 'first-page', test: (id: string) => firstPageModules.has(id), includeDependenciesRecursively: false, priority: 1 },
                ],
              },
            },
          },
        },
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const tags: Array<{ tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' }> = []
        if (backend) {
          tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: backend, crossorigin: true }, injectTo: 'head' })
          tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: backend }, injectTo: 'head' })
        }
        const bundle = context.bundle
        if (!bundle) return tags
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const page = chunks.find((chunk) => chunk.name === 'first-page')
        if (!page) return tags
        const seen = new Set<string>()
        const visit = (file: string) => {
          if (seen.has(file)) return
          const chunk = chunks.find((candidate) => candidate.fileName === file)
          if (!chunk || chunk.isEntry) return
          seen.add(file)
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        for (const file of seen) {
          const chunk = chunks.find((candidate) => candidate.fileName === file)
          // the entry's own imports are preloaded by the build already
          if (!html.includes(`"${base + file}"`)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })
          for (const css of chunk?.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + css }, injectTo: 'head' })
          }
        }
        return tags
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant on demand: only the controls a page uses end up in its chunk.
    Components({ dirs: [], dts: false, resolvers: [VantResolver()] }),
    firstPageEarly(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      'side-channel': fileURLToPath(new URL('./src/utils/vendor/sideChannel.cjs', import.meta.url)),
    },
  },
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2020', reportCompressedSize: false },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts', 'dev-backend/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    globalSetup: ['tests/harness/warmTransforms.ts'],
  },
})
