import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './build/vantIconFont.ts'
import { entryPagePreload } from './build/entryPagePreload.ts'
import { installableApp } from './build/installableApp.ts'
import { keptAssets } from './build/keptAssets.ts'
import { sharedChunks } from './build/sharedChunks.ts'
import { sharedStyles } from './build/sharedStyles.ts'

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const server = `http://${env.HOST ?? '127.0.0.1'}:${env.PORT ?? '8080'}`
  const shared = sharedChunks({ entryPage: 'src/pages/veltoshop/veltoshop.vue', commonFrom: 6, mergeBelow: 1000 })
  return {
    plugins: [
      shared.plugin,
      sharedStyles(shared.widest),
      vantIconFont(),
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      entryPagePreload({ apiPath: env.VITE_API_PATH ?? '/', ossHost: env.VITE_OSS_HOST ?? '' }),
      ...installableApp(),
      keptAssets(),
    ],
    // The mall's time zone is shared with the demo server, so it keeps the server's name.
    envPrefix: ['VITE_', 'MALL_TIME_ZONE'],
    // Every component here and in Vant is written with setup(): the options API's code stays out.
    define: { __VUE_OPTIONS_API__: 'false' },
    build: {
      target: 'es2022',
      // Every browser this runs in knows module preloads.
      modulePreload: { polyfill: false },
      cssCodeSplit: true,
      manifest: true,
      chunkSizeWarningLimit: 300,
      rolldownOptions: {
        output: {
          // Files are named by their hash alone: the launch code and the page table name every one of them, and
          // each letter of a name is read by every phone; the build manifest still says which source each file is.
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: 'assets/[hash][extname]',
          codeSplitting: {
            groups: shared.groups,
          },
        },
      },
      // A font is only fetched once a glyph shows; inlined it would weigh on every launch.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    },
    // `npm run dev` serves the client with hot reload; the API, the pictures it draws and the sandboxes come from the demo server,
    // asked under its own name: it answers no Host but the ones it serves.
    server: {
      proxy: Object.fromEntries(['/api', '/static/goods', '/static/oss', '/sandbox'].map((path) => [path, { target: server, changeOrigin: true }])),
    },
  }
})
