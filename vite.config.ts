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
                  // Vant's own helpers, shared by its controls, in one small file rather than a request for each.
                  { name: 'vant-base', test: /node_modules\/(vant\/es\/(utils|composables)|@vant\/use)\//, priority: 0 },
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

/**
 * Opened at a page's address, the app would learn which page it needs only once the entry script runs.
 * A few lines in the document read the address first and start that page's chunk, the chunks it imports
 * and its styles beside the entry script. The home tab's files are in the document already.
 */
function pageAtAddressEarly(pagesRoot = 'src/'): Plugin {
  let base = '/'
  let root = ''
  return {
    name: 'sorvela-page-at-address-early',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root.replace(/\\/g, '/') + '/' + pagesRoot
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return
        const chunks = new Map(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])))
        const files: string[] = []
        const fileIndex = (file: string) => {
          let index = files.indexOf(file)
          if (index < 0) index = files.push(file) - 1
          return index
        }
        const routes: Record<string, number[]> = {}
        for (const chunk of chunks.values()) {
          const source = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
          if (!chunk.isDynamicEntry || !source.startsWith(root) || !source.endsWith('.vue')) continue
          const route = source.slice(root.length, -'.vue'.length)
          if (!/^page[sA-E]\//.test(route)) continue
          const needed = new Set<string>()
          const visit = (file: string) => {
            const item = chunks.get(file)
            if (!item || item.isEntry || needed.has(file)) return
            needed.add(file)
            item.imports.forEach(visit)
          }
          visit(chunk.fileName)
          const wanted: number[] = []
          for (const file of needed) {
            // what the document already loads (the entry's imports, the home tab's files) is left out
            if (!html.includes(`"${base + file}"`)) wanted.push(fileIndex(file))
            for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) if (!html.includes(`"${base + css}"`)) wanted.push(fileIndex(css))
          }
          if (wanted.length) routes[route] = [...new Set(wanted)]
        }
        if (!Object.keys(routes).length) return
        const script =
          `(function(f,r){var m=/^#\\/([^?#]*)/.exec(location.hash),k=m&&m[1].replace(/\\/+$/,'');if(!k||!{}.hasOwnProperty.call(r,k))return;` +
          `r[k].forEach(function(i){var l=document.createElement('link'),h=f[i];if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
          `l.crossOrigin='';l.href=${JSON.stringify(base)}+h;document.head.appendChild(l)})})(${JSON.stringify(files)},${JSON.stringify(routes)})`
        // before the document's style links: a script after them would wait until they have loaded
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' as const }]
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
    pageAtAddressEarly(),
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
