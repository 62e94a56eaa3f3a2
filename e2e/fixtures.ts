// Shared fixtures: a real server per test, and small helpers for the screens.
import { test as base, expect, type CDPSession, type Page } from '@playwright/test'
import { ADMIN_PASSWORD, startServer, type TestServer } from './server'

export { expect }
export { ADMIN_PASSWORD }

export const test = base.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer()
    await use(server)
    await server.stop()
  },
})

/** Signs in through the sign-in screen. */
export async function signIn(page: Page, username = 'admin', password = ADMIN_PASSWORD): Promise<void> {
  await page.getByLabel('Username').fill(username)
  await page.getByLabel('Kata sandi', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Masuk', exact: true }).click()
}

/** Chromium's virtual platform authenticator with a verifying fingerprint sensor. */
export async function addFingerprintSensor(page: Page): Promise<{ cdp: CDPSession; setVerified(v: boolean): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })
  return {
    cdp,
    async setVerified(v) {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: v })
    },
  }
}

/** The toast (message bar) showing `text`. */
export function toastWith(page: Page, text: string) {
  return page.locator('.v-snackbar').filter({ hasText: text })
}
