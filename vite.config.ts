import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  publicDir: false,
  build: { target: 'es2020', assetsInlineLimit: 0 },
  server: { proxy: { '/api': process.env.DEMO_BACKEND_URL ?? 'http://127.0.0.1:8787' } },
})
