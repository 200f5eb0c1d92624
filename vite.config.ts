import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxToVw } from './postcss.rpx.ts'
import { ownFontFiles } from './vite.fonts.ts'
import { preloadFirstScreen } from './vite.preload.ts'
import { earlyStart } from './vite.earlyStart.ts'
import { stylesInChunks } from './vite.chunkStyles.ts'
import { firstSharedInEntry } from './vite.firstShared.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant controls are imported per control, with their own styles, where a template uses them.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    ownFontFiles(),
    // each puts its lines in index.html's head ahead of the entry's tags: the first screen's
    // files (the entry first), then its requests, are asked for as soon as the page is read
    preloadFirstScreen(),
    earlyStart(),
    stylesInChunks(),
    firstSharedInEntry(),
  ],
  // Every component is written with setup (screens, controls and Vant's alike), so the Options
  // API's support is left out of the build; the browser tests run the built app.
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [rpxToVw()] } },
  // A screen's files are preloaded from the map index.html carries (vite.preload.ts), so the entry
  // keeps no per-screen lists of its own; Vite still loads each chunk's style sheets with it.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 600, modulePreload: false },
})
