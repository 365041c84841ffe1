import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { jsqrShiftJis } from './scripts/jsqrShiftJis.ts'

// Page tests that format local times expect China's time zone, where the app is used.
process.env.TZ = 'Asia/Shanghai'

/** Lazily loaded parts (pages, components loaded on demand) a module must be in to count as widely shared. */
const WIDELY_SHARED = 6
/** Size of a module's code (characters) up to which it counts as small. */
const SMALL_MODULE = 6000

/** The home tab: the page a start opens when its address names no page (the registry's FIRST_PAGE). */
const FIRST_PAGE = 'pages/index/index'

/**
 * The home tab is the first page of most starts: its code goes into one chunk of its own instead of a
 * chunk per module, so its first screen is a few requests, not a dozen; and the connections to the
 * backend host, where its data and pictures come from, open while the scripts load.
 */
function firstPageEarly(firstPage: string): Plugin {
  const firstPageModules = new Set<string>()
  const shellModules = new Set<string>()
  let backend = ''
  return {
    name: 'sorvela-first-page-early',
    apply: 'build',
    configResolved(config) {
      try {
        backend = new URL(config.env.VITE_BACKEND_HOST || 'http://127.0.0.1:8787/').origin
      } catch {
        backend = ''
      }
    },
    // What only the first page needs goes into its chunk. What it shares with any other lazily loaded
    // code rides in the entry: the first page needs it at start anyway, and a page opened at its own
    // address then does not fetch the home tab's chunk for a module or two.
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
      const isPage = (id: string) => id.split('?')[0].endsWith(firstPage)
      const shell = staticClosure(ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      const otherLazyCode = staticClosure(ids.filter((id) => !isPage(id) && this.getModuleInfo(id)?.dynamicImporters.length))
      firstPageModules.clear()
      shellModules.clear()
      for (const id of shell) shellModules.add(id)
      for (const id of staticClosure(ids.filter(isPage))) {
        if (shell.has(id)) continue
        ;(otherLazyCode.has(id) ? shellModules : firstPageModules).add(id)
      }
      // Small modules that many pages share (the event bus, a few API areas, the upload and picker
      // helpers, bundler helpers) would each be a request of a few hundred bytes on those pages' first
      // screens: they ride in the entry too. Only those whose own imports are there as well, so the entry
      // pulls in nothing else. Of the libraries, scripts only: their styles stay with their chunks, and
      // Vant's helpers have their own group below.
      const movable = (id: string) => !id.includes('/node_modules/') || !/\.css|\/node_modules\/(vant|@vant)\//.test(id)
      const users = new Map<string, number>()
      for (const root of ids.filter((id) => this.getModuleInfo(id)?.dynamicImporters.length)) {
        for (const id of staticClosure([root])) users.set(id, (users.get(id) ?? 0) + 1)
      }
      const small = new Set(
        [...users]
          .filter(([id, count]) => count >= WIDELY_SHARED && !shellModules.has(id) && movable(id) && (this.getModuleInfo(id)?.code?.length ?? Infinity) <= SMALL_MODULE)
          .map(([id]) => id),
      )
      for (let changed = true; changed; ) {
        changed = false
        for (const id of small) {
          if ((this.getModuleInfo(id)?.importedIds ?? []).every((imported) => shellModules.has(imported) || small.has(imported))) continue
          small.delete(id)
          changed = true
        }
      }
      for (const id of small) {
        shellModules.add(id)
        firstPageModules.delete(id)
      }
    },
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // Everything the entry loads at start stays in the entry's one file (without this group, a
                  // named group beside it splits Vue and the shell into a file per shared module), and so
                  // does what the first page shares with other code.
                  { name: 'shell', test: (id: string) => shellModules.has(id), priority: 2 },
                  { name: 'first-page', test: (id: string) => firstPageModules.has(id), includeDependenciesRecursively: false, priority: 1 },
                  // Vant's own helpers and base styles, shared by its controls, in one small file rather than a request for each.
                  { name: 'vant-base', test: /node_modules\/(vant\/es\/(utils|composables|style)|@vant\/use)\//, priority: 0 },
                ],
              },
            },
          },
        },
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!backend) return
        return [
          { tag: 'link', attrs: { rel: 'preconnect', href: backend, crossorigin: true }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'preconnect', href: backend }, injectTo: 'head' },
        ]
      },
    },
  }
}

/**
 * Opened at a page's address, the app would learn which page it needs only once the entry script runs.
 * The document lists the files each page needs beyond the entry's (its chunk, the chunks it imports,
 * their styles), and a few lines read the address first and start the addressed page's files beside the
 * entry script: the home tab's at the bare address or one that names no page.
 */
function pageAtAddressEarly(firstPage: string, pagesRoot = 'src/'): Plugin {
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
          // pages only: parts of the page folders loaded on demand (the share sheet) are no address
          if (!/^page[sA-E]\//.test(route) || /\/(components|common)\//.test(route)) continue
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
            // what the document loads anyway (the entry and its imports) is left out
            if (!html.includes(`"${base + file}"`)) wanted.push(fileIndex(file))
            for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) if (!html.includes(`"${base + css}"`)) wanted.push(fileIndex(css))
          }
          routes[route] = [...new Set(wanted)]
        }
        if (!routes[firstPage]) return
        const list = JSON.stringify({ base, first: firstPage, files, routes }).replace(/</g, '\\u003c')
        const script =
          `(function(d){var m=/^#\\/([^?#]*)/.exec(location.hash),k=m?m[1].replace(/\\/+$/,''):'';if(!{}.hasOwnProperty.call(d.routes,k))k=d.first;` +
          `d.routes[k].forEach(function(i){var l=document.createElement('link'),h=d.files[i];if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
          `l.crossOrigin='';l.href=d.base+h;document.head.appendChild(l)})})(JSON.parse(document.getElementById('page-files').textContent))`
        // before the document's style links: a script after them would wait until they have loaded
        return [
          { tag: 'script', attrs: { id: 'page-files', type: 'application/json' }, children: list, injectTo: 'head-prepend' as const },
          { tag: 'script', children: script, injectTo: 'head-prepend' as const },
        ]
      },
    },
  }
}

/**
 * The entry's style sheet (the shell's and the app's base styles, about 2 KB compressed) is written
 * into the document: it arrives with the document's first bytes instead of taking a request of its
 * own beside the entry script and the page's files. The styles of lazily loaded parts stay files.
 */
function entryStylesInline(): Plugin {
  return {
    name: 'sorvela-entry-styles-inline',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)">/g, (link, file: string) => {
          const asset = bundle[file]
          if (!asset || asset.type !== 'asset') return link
          return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`
        })
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant on demand: only the controls a page uses end up in its chunk.
    Components({ dirs: [], dts: false, resolvers: [VantResolver()] }),
    firstPageEarly(`src/${FIRST_PAGE}.vue`),
    pageAtAddressEarly(FIRST_PAGE),
    entryStylesInline(),
    jsqrShiftJis(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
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
