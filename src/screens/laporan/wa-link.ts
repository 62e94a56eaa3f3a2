import { waNumber } from '../../format'

/** The host of WhatsApp's click-to-chat address, a build setting. */
export const WA_HOST: string = import.meta.env.VITE_WA_HOST || 'wa.me'

/** The click-to-chat address that opens a chat with `nomor` holding `teks`. */
export function waLink(nomor: string, teks: string, host: string = WA_HOST): string {
  return `https://${host}/${waNumber(nomor)}?text=${encodeURIComponent(teks)}`
}
