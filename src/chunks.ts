// The chunks the sign-in screen does not wait for: the signed-in frame, and the hosts of dialogs
// and of the message bar (the toolkit's overlays are the largest part the sign-in screen would
// otherwise carry). A sign-in fetches them while its request is under way.
export const loadShell = () => import('./screens/Shell.vue')
export const loadDialogHost = () => import('./DialogHost.vue')
export const loadToastHost = () => import('./ToastHost.vue')

/** Fetches, at once, what the first seconds after a sign-in need; a failure waits for the real use. */
export function prefetchSignedIn(): void {
  for (const load of [loadShell, loadDialogHost, loadToastHost]) load().catch(() => {})
}
