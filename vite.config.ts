import { readFileSync } from 'node:fs'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { VitePWA } from 'vite-plugin-pwa'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))

const BRAND = '#0F6B45'

/**
 * Installable app: the web app manifest and a service worker that precaches the app's own files,
 * so that the app opens without a network. Server answers (/api/) and stored files (/files/:
 * receipts, photos, update packages) are never cached; their requests go past the worker.
 * A new build's worker takes over as soon as it is installed and the running app keeps its code,
 * so the new build shows from the next start of the app.
 */
const pwa = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: false,
  manifest: {
    id: '/',
    name: 'Kelvara',
    short_name: 'Kelvara',
    description: 'Catatan keuangan pribadi',
    lang: 'id',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND,
    background_color: BRAND,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  // The glob below already takes every icon; listing the manifest's again would double them.
  includeManifestIcons: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp,woff2}'],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(?:\?.*)?$/],
    navigateFallbackDenylist: [/^\/api(?:[/?]|$)/, /^\/files(?:[/?]|$)/],
    runtimeCaching: [],
  },
})

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true }), pwa],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.kelvara?.build ?? 1)),
  },
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/files': 'http://127.0.0.1:8080' },
  },
})
