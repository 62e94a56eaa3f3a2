// What the API document says of each operation beside its schemas: a summary, a stable
// operationId, a tag, an example of its body and the refusal that carries Retry-After. The
// examples are accepted by a new server (its first administrator, master set and settings) when
// sent in a fitting order (a user made before it signs in, a record before it is deleted); the
// import's `token` is the one its preview answered.
import { MASTER_KINDS, type MasterKind } from './masters.js'

/** The document's tags, in its order, each with its description. */
export const TAGS = {
  Sesi: 'Masuk, keluar, dan pengguna yang sedang masuk.',
  Transaksi: 'Catatan keuangan sebulan: daftar, berkas, simpan, hapus.',
  Impor: 'Memasukkan catatan dari berkas xlsx atau CSV, dan membatalkannya.',
  Laporan: 'Laporan bulanan, juga sebagai PDF.',
  Master: 'Pilihan formulir transaksi dan data master (hanya administrator untuk mengubah).',
  Profil: 'Akun sendiri: nama, nomor WhatsApp, tema, kata sandi, foto.',
  Berkas: 'Bukti, foto profil, dan paket pembaruan yang tersimpan.',
  Server: 'Versi aplikasi dan dokumen API ini.',
} as const
export type Tag = keyof typeof TAGS

export interface OperationDoc {
  operationId: string
  summary: string
  tag: Tag
  /** A body the server accepts; a multipart form's file parts are given as their bytes in text. */
  example?: Record<string, unknown>
  /** The refusal that says with `Retry-After` when to try again. */
  retryAfter?: { status: 429 | 503; description: string }
}

const SIGN_IN_RETRY = {
  status: 429,
  description: 'Terlalu banyak percobaan kata sandi; coba lagi setelah Retry-After.',
} as const
const DOWNLOAD_RETRY = {
  status: 429,
  description: 'Dua unduhan akun ini sedang berjalan; coba lagi setelah Retry-After.',
} as const

const KIND_NAMES: Record<MasterKind, string> = {
  pemakai: 'Pemakai',
  jenis: 'Jenis',
  subjenis: 'Subjenis',
  users: 'Users',
}

/** Each master's save and delete examples: a new record, and the removal of the one it made. */
const MASTER_EXAMPLES: Record<MasterKind, { save: Record<string, unknown>; id: string }> = {
  pemakai: { save: { id: '0', aktif: '1', nama: 'Siti', no_wa: '081234567891' }, id: '2' },
  jenis: { save: { id: '0', aktif: '1', nama: 'Sekolah', arah: 'keluar' }, id: '3' },
  subjenis: { save: { id: '0', aktif: '1', nama: 'SPP', jenis_id: '3' }, id: '8' },
  users: {
    save: {
      id: '0',
      aktif: '1',
      nama: 'Budi Santoso',
      username: 'budi',
      role: 'viewer',
      password: 'sandi-contoh-1',
      no_wa: '081234567890',
    },
    id: '2',
  },
}

function masterOperations(kind: MasterKind): Record<string, OperationDoc> {
  const name = KIND_NAMES[kind]
  const label = kind === 'users' ? 'pengguna' : kind
  return {
    [`GET /api/${kind}`]: { operationId: `list${name}`, summary: `Daftar ${label}`, tag: 'Master' },
    [`POST /api/${kind}/save`]: {
      operationId: `save${name}`,
      summary: `Simpan ${label} (id 0: baru)`,
      tag: 'Master',
      example: MASTER_EXAMPLES[kind].save,
    },
    [`POST /api/${kind}/delete`]: {
      operationId: `delete${name}`,
      summary: `Hapus ${label}`,
      tag: 'Master',
      example: { id: MASTER_EXAMPLES[kind].id },
    },
  }
}

/** Every operation, by method and route as the server declares it ("POST /api/login"). */
export const OPERATIONS: Record<string, OperationDoc> = {
  'POST /api/login': {
    operationId: 'login',
    summary: 'Masuk dan dapatkan token',
    tag: 'Sesi',
    example: { username: 'budi', password: 'sandi-contoh-1' },
    retryAfter: SIGN_IN_RETRY,
  },
  'GET /api/me': { operationId: 'me', summary: 'Pengguna yang sedang masuk', tag: 'Sesi' },
  'POST /api/logout': { operationId: 'logout', summary: 'Keluar (token tidak berlaku lagi)', tag: 'Sesi' },
  'GET /api/version': { operationId: 'version', summary: 'Versi terbaru aplikasi ponsel', tag: 'Server' },
  'GET /api/openapi.json': { operationId: 'openapi', summary: 'Dokumen API ini', tag: 'Server' },
  'GET /api/masters': { operationId: 'masters', summary: 'Pilihan formulir transaksi', tag: 'Master' },
  ...Object.assign({}, ...MASTER_KINDS.map(masterOperations)),
  'GET /api/transaksi': { operationId: 'listTransaksi', summary: 'Transaksi sebulan, per halaman', tag: 'Transaksi' },
  'GET /api/transaksi/export': {
    operationId: 'exportTransaksi',
    summary: 'Transaksi sebulan sebagai xlsx atau CSV',
    tag: 'Transaksi',
    retryAfter: DOWNLOAD_RETRY,
  },
  'POST /api/transaksi/save': {
    operationId: 'saveTransaksi',
    summary: 'Simpan transaksi (id 0: baru), dengan bukti',
    tag: 'Transaksi',
    example: {
      id: '0',
      tgl: '2026-01-05',
      jenis_id: '1',
      subjenis_id: '1',
      pemakai_id: '1',
      keterangan: 'Gaji bulanan',
      nilai: '7500000',
      banker: 'BCA',
      status: 'Selesai',
    },
  },
  'POST /api/transaksi/delete': {
    operationId: 'deleteTransaksi',
    summary: 'Hapus transaksi',
    tag: 'Transaksi',
    example: { id: '1' },
  },
  'POST /api/transaksi/import/preview': {
    operationId: 'previewImpor',
    summary: 'Baca berkas impor dan lihat hasilnya',
    tag: 'Impor',
    example: {
      berkas:
        'Tanggal,Jenis,Sub Jenis,Pemakai,Keterangan,Masuk,Keluar\n2026-01-05,Pengeluaran,Belanja,Keluarga,Sayur,,20000\n',
    },
    retryAfter: { status: 503, description: 'Tempat pratinjau penuh; coba lagi setelah Retry-After.' },
  },
  'POST /api/transaksi/import': {
    operationId: 'importTransaksi',
    summary: 'Simpan pratinjau impor',
    tag: 'Impor',
    example: { token: 'token-dari-pratinjau', buat_baru: false },
  },
  'POST /api/transaksi/import/undo': {
    operationId: 'undoImpor',
    summary: 'Batalkan impor',
    tag: 'Impor',
    example: { impor_id: 1 },
  },
  'GET /api/transaksi/import': { operationId: 'listImpor', summary: 'Impor terakhir', tag: 'Impor' },
  'GET /api/laporan': { operationId: 'laporan', summary: 'Laporan bulanan', tag: 'Laporan' },
  'GET /api/laporan/pdf': {
    operationId: 'laporanPdf',
    summary: 'Laporan bulanan sebagai PDF',
    tag: 'Laporan',
    retryAfter: DOWNLOAD_RETRY,
  },
  'POST /api/profile': {
    operationId: 'updateProfile',
    summary: 'Ubah nama, nomor WhatsApp dan tema',
    tag: 'Profil',
    example: { nama: 'Budi Santoso', no_wa: '081234567890', theme: 'dark' },
  },
  'POST /api/password': {
    operationId: 'changePassword',
    summary: 'Ganti kata sandi sendiri',
    tag: 'Profil',
    example: { password_lama: 'sandi-contoh-1', password_baru: 'sandi-contoh-2' },
    retryAfter: SIGN_IN_RETRY,
  },
  'POST /api/photo': {
    operationId: 'uploadPhoto',
    summary: 'Ganti foto profil',
    tag: 'Profil',
    // The shortest file the server takes for a WebP image: the head of a RIFF file.
    example: { foto: 'RIFF0000WEBPVP8 ' },
  },
  'GET /files/release/:file': { operationId: 'releaseFile', summary: 'Paket pembaruan', tag: 'Berkas' },
  'GET /files/bukti/:name': { operationId: 'buktiFile', summary: 'Bukti transaksi', tag: 'Berkas' },
  'GET /files/foto/:name': { operationId: 'fotoFile', summary: 'Foto profil', tag: 'Berkas' },
}
