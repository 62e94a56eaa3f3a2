// Entry: the toolkit with the app's theme and locale, then the root view.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register'
import { createApp } from 'vue'
import { createVuetify } from 'vuetify'
import { md3 } from 'vuetify/blueprints'
import { en, id } from 'vuetify/locale'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
// The toolkit's base styles only: its utility classes and named colours come with the signed-in
// frame (Shell.vue), which the sign-in screen does not wait for. Every part sits in its cascade
// layer, so the order in which they arrive does not matter.
import 'vuetify/styles/layers'
import 'vuetify/styles/core'
import './theme.css'
import KelvaraApp from './KelvaraApp.vue'
import { kelvaraTheme } from './theme'

const vuetify = createVuetify({
  blueprint: md3,
  // The app always speaks Indonesian, whatever the device's language.
  locale: { locale: 'id', fallback: 'en', messages: { id, en } },
  icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
  theme: {
    defaultTheme: 'light',
    themes: { light: kelvaraTheme('light'), dark: kelvaraTheme('dark') },
  },
  defaults: {
    VAppBar: { flat: true, color: 'surface' },
    VToolbar: { flat: true, color: 'surface' },
    // Each screen's title is its level-one heading.
    VToolbarTitle: { tag: 'h1' },
    VCard: { elevation: 0, rounded: false },
    VTextField: { variant: 'filled', color: 'brand' },
    VTextarea: { variant: 'filled', color: 'brand' },
    // A long menu scrolls: its list takes the focus, so a keyboard can scroll it too.
    VSelect: { variant: 'filled', color: 'brand', listProps: { tabindex: 0 } },
    VBtn: { rounded: false },
    // A finger's tap leaves the page thinking it still hovers: on a touch screen a tooltip would
    // open with the tap and stay over what lies under it.
    VTooltip: { openOnHover: !matchMedia('(hover: none)').matches },
  },
})

createApp(KelvaraApp).use(vuetify).mount('#app')

// The service worker keeps the app's files for starts without a network. A new build takes
// control once installed, but the running app is not reloaded under the user's hands: the new
// build shows from the next start. Coming back to the app looks for a new build too. The worker
// is registered once the page has loaded, after the first screen: its script and its precache
// do not compete with what that screen needs.
function startWorker(): void {
  registerSW({
    onNeedReload() {},
    onRegisteredSW(_url, registration) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration?.update().catch(() => {})
      })
    },
  })
}
if (document.readyState === 'complete') startWorker()
else addEventListener('load', startWorker, { once: true })
