// Checks the server for a newer package of the app, offers it, downloads it
// with progress and hands it to the system's installer.
import { apiBase } from './api/client'
import { getVersion } from './api/version'
import { platform } from './platform'
import { showDialog, toast, type ScreenContext } from './overlay'

export const APK_NAME = 'kelvara-update.apk'
export const APK_TYPE = 'application/vnd.android.package-archive'

/** Set once any check has begun; the automatic check runs once per run. */
let checked = false

/** The installed build number, 1 when it cannot be read as a whole number. */
export function installedBuild(buildNumber: string): number {
  // The pattern refuses text that parseInt alone would cut short: "12abc" gives 1, not 12.
  // Surrounding spaces pass, since parseInt skips leading ones and stops at trailing ones.
  return /^\d+$/.test(buildNumber.trim()) ? parseInt(buildNumber, 10) : 1
}

/**
 * Compares the server's version code with the installed build and, when it is higher, asks the
 * user before going on to `download`. An automatic check stays silent when nothing is newer or the
 * check fails; a manual one answers with a toast.
 */
export async function checkUpdate(ctx: ScreenContext, { manual = false } = {}): Promise<void> {
  if (!manual && checked) return
  // Set before the first await, so a second automatic call returns even while this one is pending
  // or after it failed.
  checked = true
  try {
    const info = await platform.appVersion.get()
    const installed = installedBuild(info.buildNumber)
    const newest = await getVersion()
    if (newest.version_code <= installed) {
      if (manual && ctx.shown) toast('Aplikasi sudah versi terbaru.')
      return
    }
    if (!ctx.shown) return
    const { wajib, catatan } = newest
    const name = newest.version_name || String(newest.version_code)
    const { result } = showDialog<boolean>({
      title: `Versi ${name} tersedia`,
      body: catatan !== '' ? catatan : 'Ada pembaruan Kelvara di server. Unduh dan pasang versi baru.',
      actions: [...(wajib ? [] : [{ text: 'Nanti', value: false }]), { text: 'Unduh', value: true, filled: true }],
      persistent: wajib,
    })
    if ((await result) === true && ctx.shown) {
      await download(ctx, newest.apk_url, newest.sha256)
    }
  } catch {
    if (manual && ctx.shown) toast('Gagal memeriksa versi.')
  }
}

/** The package may come only over https or from the app's own server. */
export function trustedPackageUrl(address: string, base: string): boolean {
  try {
    const url = new URL(address)
    // Without https, scheme, host and port must all equal those of `base`. Text that is no URL
    // makes the constructor throw, which gives false.
    return url.protocol === 'https:' || url.origin === new URL(base).origin
  } catch {
    return false
  }
}

async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function download(ctx: ScreenContext, address: string, sha256 = ''): Promise<void> {
  if (address === '') {
    toast('Berkas pembaruan belum tersedia.')
    return
  }
  const progress = showDialog<never>({ title: 'Mengunduh pembaruan', persistent: true, progress: null })
  try {
    if (!trustedPackageUrl(address, apiBase())) throw new Error('alamat paket tidak aman')
    const dir = await platform.files.documentsDir()
    const target = `${dir}/${APK_NAME}`
    await platform.files.download(address, target, (received, total) => {
      // 5 received of 20 gives 0.25. A total of 0 gives null instead of a division by zero, and
      // the cap holds when more arrives than announced.
      progress.state.progress = total > 0 ? Math.min(1, received / total) : null
    })
    if (sha256 !== '') {
      const actual = await sha256Hex(await platform.files.read(target))
      // `sha256Hex` yields lowercase digits, so the expected value is lowered too. A mismatch
      // throws before the installer is opened.
      if (actual !== sha256.toLowerCase()) throw new Error('paket tidak cocok')
    }
    if (ctx.shown) progress.close()
    const permission = await platform.fileOpener.requestInstallPermission()
    // A refusal ends here with the package already on disk; the next try downloads it again to the
    // same path.
    if (permission !== 'granted') {
      if (ctx.shown) toast('Izinkan pemasangan aplikasi dari sumber ini, lalu coba lagi.')
      return
    }
    await platform.fileOpener.open(target, APK_TYPE)
  } catch {
    if (ctx.shown) {
      progress.close()
      toast(`Unduhan gagal. Buka ${new URL(apiBase()).hostname} dari peramban.`)
    }
  }
}
