import { chooseFile } from './file-input'
import type { ImagePicker } from './types'

/** Width and height after scaling down to `maxWidth` (never up), in whole pixels. */
export function fitWidth(width: number, height: number, maxWidth?: number): { width: number; height: number } {
  if (maxWidth === undefined || width <= maxWidth) return { width, height }
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) }
}

/**
 * The picked image as a JPEG of the given quality (0–100), keeping the picked
 * file's name. An image the browser cannot decode (HEIC in Chromium) is
 * returned as it was picked.
 */
async function reencode(file: File, quality: number, maxWidth?: number): Promise<File> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const size = fitWidth(bitmap.width, bitmap.height, maxWidth)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: transparent pixels become white, not black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100))
    if (!blob) return file
    return new File([blob], file.name, { type: 'image/jpeg', lastModified: file.lastModified })
  } finally {
    bitmap.close()
  }
}

export const imagePicker: ImagePicker = {
  async pick(source, options) {
    const file = await chooseFile('image/*', source === 'camera' ? 'environment' : undefined)
    if (!file) return null
    return reencode(file, options.quality, options.maxWidth)
  },
}
