// The yardstick of the first-open figures: a blank Vuetify page with one text field, built
// with Vite the way the app is built (the same Vue and Vuetify plugins and the same compressed
// copies), into a temp folder that the bench server then serves as its app folder.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import vuetify from 'vite-plugin-vuetify'
import { compressedCopies } from '../vite.config'

const INDEX_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Blank</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`

const MAIN_TS = `import { createApp } from 'vue'
import { createVuetify } from 'vuetify'
import 'vuetify/styles'
import App from './App.vue'

createApp(App).use(createVuetify()).mount('#app')
`

const APP_VUE = `<template>
  <v-app>
    <v-main>
      <v-container>
        <v-text-field label="Username" />
      </v-container>
    </v-main>
  </v-app>
</template>
`

/** Builds the blank page under `root` and returns its built folder (index.html, assets/). */
export async function buildBlankApp(root: string): Promise<string> {
  const src = join(root, 'src')
  const outDir = join(root, 'app')
  mkdirSync(src, { recursive: true })
  writeFileSync(join(src, 'index.html'), INDEX_HTML)
  writeFileSync(join(src, 'main.ts'), MAIN_TS)
  writeFileSync(join(src, 'App.vue'), APP_VUE)
  // The page's imports (vue, vuetify) resolve from the project's own packages.
  symlinkSync(resolve('node_modules'), join(src, 'node_modules'), 'dir')
  await build({
    root: src,
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    plugins: [vue(), vuetify({ autoImport: true }), ...compressedCopies()],
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0 },
  })
  return outDir
}
