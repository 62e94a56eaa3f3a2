import { readdir, readFile, writeFile } from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { VitePWA } from 'vite-plugin-pwa'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'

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

/** Files that shrink when compressed; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml)$/
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }
const GZIP = { level: constants.Z_BEST_COMPRESSION }

/**
 * The service worker and its Workbox runtime are written after the bundle (vite-plugin-pwa's
 * closeBundle), past the reach of the compression plugin: their copies are made once they exist.
 */
function compressedServiceWorker(): Plugin {
  let outDir = ''
  return {
    name: 'kelvara:compressed-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const names = (await readdir(outDir)).filter((name) => /^(?:sw|workbox-[\w-]+)\.js$/.test(name))
        for (const name of names) {
          const file = await readFile(join(outDir, name))
          await writeFile(join(outDir, `${name}.br`), await promisify(brotliCompress)(file, BROTLI))
          await writeFile(join(outDir, `${name}.gz`), await promisify(gzip)(file, GZIP))
        }
      },
    },
  }
}

/**
 * Brotli (.br) and gzip (.gz) copies beside every compressible file of the build, made once at
 * the highest levels; the server sends the one the browser's Accept-Encoding asks for. A copy
 * that would not be smaller is left out, and the file goes as it is.
 */
export function compressedCopies(): Plugin[] {
  return [
    compression({
      include: COMPRESSIBLE,
      algorithms: [defineAlgorithm('brotliCompress', BROTLI), defineAlgorithm('gzip', GZIP)],
      logLevel: 'silent',
    }),
  ]
}

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true }), pwa, ...compressedCopies(), compressedServiceWorker()],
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
