import { readFileSync } from 'node:fs'
import { defineConfig } from 'vitest/config'

// The same version name and build number as the app's build (vite.config.ts).
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.kelvara?.build ?? 1)),
  },
  test: {
    environment: 'node',
    // This package imports its own modules without file extensions, which
    // only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    setupFiles: ['server/testing/setup.ts'],
    include: ['src/**/*.test.ts', 'shared/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
})
