import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { chunkDependencies, pageLoading } from './build/page-loading.ts'
import { codeSplitting } from './build/code-split.ts'
import { controlImports } from './build/control-imports.ts'
import { datesImport } from './build/dates-import.ts'
import { quietLogs } from './build/quiet-logs.ts'
import { iconImports } from './build/icon-import.ts'
import { compressedCopies } from './build/compressed-copies.ts'
import { laterCallsModule } from './build/later-calls.ts'

const peer = process.env.PEER_URL || 'http://127.0.0.1:3000'

export default defineConfig({
  base: './',
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [iconImports(), datesImport(), vue(), controlImports(), pageLoading(), compressedCopies(), laterCallsModule(fileURLToPath(new URL('.', import.meta.url)))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    // kB: the voice vendor's SDK is one prebuilt file of 650, loaded only in rooms; no part of ours comes near
    chunkSizeWarningLimit: 700,
    // module preloading is a hint: a web view without it loads the same files one after another
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => chunkDependencies(deps) },
    rollupOptions: {
      onLog: quietLogs,
      output: {
        entryFileNames: 'static/js/[name]-[hash].js',
        chunkFileNames: 'static/js/[name]-[hash].js',
        assetFileNames: (info) =>
          info.names.some((n) => n.endsWith('.css')) ? 'static/css/[name]-[hash][extname]' : 'static/media/[name]-[hash][extname]',
        codeSplitting,
      },
    },
  },
  server: {
    proxy: {
      '/api2': peer,
      '/api/admin': peer,
      '/upload': peer,
      '/files': peer,
      '/socket.io': { target: peer, ws: true },
    },
  },
})
