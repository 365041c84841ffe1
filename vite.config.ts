import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Page tests that format local times expect China's time zone, where the app is used.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [
    vue(),
    // Vant on demand: only the controls a page uses end up in its chunk.
    Components({ dirs: [], dts: false, resolvers: [VantResolver()] }),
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
  },
})
