import { appVersion } from './app-version'
import { biometrics } from './biometrics'
import { documentPicker } from './document-picker'
import { fileOpener } from './file-opener'
import { files } from './files'
import { fileSharer } from './file-sharer'
import { imagePicker } from './image-picker'
import { preferences } from './preferences'
import { secureStore } from './secure-store'
import type { Platform } from './types'
import { urlOpener } from './url-opener'

export * from './types'

/**
 * The platform services in use. Members are replaced by tests and, later, by
 * the packaged app's native implementations. The web implementations touch
 * browser globals only when called.
 */
export const platform: Platform = {
  secureStore,
  preferences,
  biometrics,
  urlOpener,
  files,
  fileOpener,
  appVersion,
  imagePicker,
  documentPicker,
  fileSharer,
}
