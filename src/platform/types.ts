// Contracts of the platform services the app uses. Each has a web
// implementation in this folder; tests swap them through `platform`.

/** Key-value store whose values are encrypted at rest. */
export interface SecureStore {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}

/** Ordinary key-value preferences. */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>
  setBool(key: string, value: boolean): Promise<void>
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<void>
}

/** A failure reported by the biometric service, with its platform code. */
export class BiometricError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message)
    this.name = 'BiometricError'
  }
}

export interface AuthenticateOptions {
  biometricOnly: boolean
  stickyAuth: boolean
  useErrorDialogs: boolean
  sensitiveTransaction: boolean
}

/** Fingerprint check. Failures of the service are raised as BiometricError. */
export interface Biometrics {
  isDeviceSupported(): Promise<boolean>
  canCheckBiometrics(): Promise<boolean>
  /** true when the user was verified; false when cancelled or not recognised. */
  authenticate(reason: string, options: AuthenticateOptions): Promise<boolean>
}

/** Opens an address outside the app; false when it could not be opened. */
export interface UrlOpener {
  open(url: string): Promise<boolean>
}

/** Private storage of the app and downloads into it. */
export interface Files {
  /** Path of the app's private documents directory. */
  documentsDir(): Promise<string>
  /** Plain GET of `url` into the file at `path`, replacing it. */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void>
  read(path: string): Promise<Blob>
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted'

/** Hands a local file to the system. */
export interface FileOpener {
  requestInstallPermission(): Promise<PermissionStatus>
  open(path: string, mimeType: string): Promise<void>
}

export interface VersionInfo {
  versionName: string
  buildNumber: string
}

export interface AppVersion {
  get(): Promise<VersionInfo>
}

/** Photos from the camera or the gallery; null when the user cancels. */
export interface ImagePicker {
  /** `quality` 0–100 for the JPEG written; `maxWidth` scales wider images down. */
  pick(source: 'camera' | 'gallery', options: { quality: number; maxWidth?: number }): Promise<File | null>
}

/** One PDF document chosen by the user; null when cancelled or not a PDF. */
export interface DocumentPicker {
  pickPdf(): Promise<File | null>
  /** A spreadsheet to import (xlsx or CSV); the server decides by its content what it is. */
  pickSpreadsheet(): Promise<File | null>
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled'

/** Hands a file made by the app to the system's share sheet, or saves it where files cannot be shared. */
export interface FileSharer {
  share(file: File, title: string): Promise<ShareOutcome>
}

export interface Platform {
  secureStore: SecureStore
  preferences: Preferences
  biometrics: Biometrics
  urlOpener: UrlOpener
  files: Files
  fileOpener: FileOpener
  appVersion: AppVersion
  imagePicker: ImagePicker
  documentPicker: DocumentPicker
  fileSharer: FileSharer
}
