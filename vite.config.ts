import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstDrawInPage } from './scripts/first-draw-in-page.mjs'

export default defineConfig({
  plugins: [vue(), firstDrawInPage()],
  // no component uses Vue's options API; leaving it out makes the first download smaller
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  publicDir: false,
  build: { target: 'es2020', assetsInlineLimit: 0 },
  server: { proxy: { '/api': process.env.DEMO_BACKEND_URL ?? 'http://127.0.0.1:8787' } },
})
