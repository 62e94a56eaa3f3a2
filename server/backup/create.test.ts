/*
 * Checks createBackup, and the backup command built on it, by what they leave on disk. A data
 * folder filled once serves these cases, and a case that removes a file from it or holds its lock
 * undoes that in a finally block, since later cases back up the same folder. Successful backups
 * are compared with the stored files and manifest; refused ones must give their reason and leave
 * the target as it was. The lock cases hold the lock in this process while a command or
 * whenLockFree waits for it.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { filledDataFolder, runCommand, startCommand } from '../testing/backup.js'
import { tempFolder } from '../testing/harness.js'
import { checkContents } from './contents.js'
import { createBackup } from './create.js'
import { acquireBackupLock, whenLockFree } from './lock.js'
import { backupName } from './stamps.js'

const folder = tempFolder()
afterAll(() => folder.remove())

describe('backup', () => {
  let dataDir: string
  // Keys are served URLs; without the leading slash, a key is the file's path relative to the data
  // folder and to a backup alike.
  let files: Map<string, Buffer>
  let backupDir: string
  beforeAll(async () => {
    ;({ dataDir, files } = await filledDataFolder(folder.path))
    backupDir = join(folder.path, 'cadangan')
  })

  it('without a folder writes a new stamped folder into the backups folder, with its manifest', () => {
    // A fixed clock gives both backups the same stamp, so the second finds the first folder there
    // and takes the suffix -2. Date.UTC counts months from 0, so 11 is December.
    const now = () => Date.UTC(2026, 11, 20, 12, 0, 0)
    const first = createBackup({ dataDir, backupDir, now })
    const second = createBackup({ dataDir, backupDir, now })
    expect([first.folder, second.folder]).toEqual([
      join(backupDir, 'kelvara-2026-12-20T12-00-00Z'),
      join(backupDir, 'kelvara-2026-12-20T12-00-00Z-2'),
    ])
    // The exact listing also proves that the folders written under the .tmp- prefix were renamed
    // and none stayed behind.
    expect(readdirSync(backupDir)).toEqual(['kelvara-2026-12-20T12-00-00Z', 'kelvara-2026-12-20T12-00-00Z-2'])
    expect(JSON.parse(readFileSync(join(first.folder, 'cadangan.json'), 'utf8'))).toEqual({
      format: 1,
      dibuat: '2026-12-20T12:00:00.000Z',
      aplikasi: { versi: '1.0.0', build: 1 },
      otomatis: false,
      transaksi: 3,
      pengguna: 1,
      bukti: 3,
      foto: 1,
      rilis: ['release.json', 'kelvara-1.1.0.apk'],
    })
    // The copy holds exactly the stored files, byte for byte.
    for (const [url, content] of files)
      expect(readFileSync(join(first.folder, url.slice(1))).equals(content), url).toBe(true)
    // 3 bukti and 1 foto make 4 references; the two release files are not among them, as the
    // database does not name them.
    expect(checkContents(first.folder).refs).toHaveLength(4)
    expect(existsSync(join(dataDir, 'backup.lock'))).toBe(false)
  })

  /** What a refused backup is given; `left` is what its target folder holds afterwards (absent: no folder). */
  interface Refused {
    target?: string
    dataDir?: string
    undo?: () => void
    left?: string[]
  }
  it('of the daily schedule keeps the newest automatic backups, never one made by hand or anything else', () => {
    // A backups folder of its own, so pruning cannot remove what other cases made.
    const dir = join(folder.path, 'pangkas')
    const day = 24 * 60 * 60 * 1000
    const base = Date.UTC(2026, 0, 1)
    // With null the folder gets no cadangan.json, so nothing marks it as an automatic backup.
    const fake = (name: string, otomatis: boolean | null) => {
      mkdirSync(join(dir, name), { recursive: true })
      if (otomatis === null) return
      const manifest = {
        format: 1,
        dibuat: '',
        aplikasi: { versi: '', build: 0 },
        otomatis,
        transaksi: 0,
        pengguna: 0,
        bukti: 0,
        foto: 0,
        rilis: [],
      }
      writeFileSync(join(dir, name, 'cadangan.json'), JSON.stringify(manifest))
    }
    const names = [0, 1, 2, 3, 4, 5].map((i) => backupName(base + i * day))
    // Even positions are automatic (0, 2, 4), odd ones made by hand (1, 3, 5).
    names.forEach((name, i) => fake(name, i % 2 === 0))
    fake(backupName(base - day), null)
    fake('salinan-pribadi', null)
    // The new backup counts towards keep: with keep 2 it stays together with names[4], the newest
    // earlier automatic one, so names[0] and names[2] go.
    const made = createBackup({ dataDir, backupDir: dir, otomatis: true, keep: 2, now: () => base + 10 * day })
    expect(made.pruned.sort()).toEqual([names[0], names[2]])
    expect(readdirSync(dir).sort()).toEqual(
      [
        backupName(base - day),
        names[1],
        names[3],
        names[4],
        names[5],
        backupName(base + 10 * day),
        'salinan-pribadi',
      ].sort(),
    )
  })

  // Each setup is a function because this table is built while tests are collected, before
  // beforeAll has set dataDir and files; it runs inside its own test.
  const refusals: Array<[string, () => Refused, string]> = [
    [
      'a folder that is not empty',
      () => {
        const target = join(folder.path, 'isi')
        mkdirSync(target, { recursive: true })
        writeFileSync(join(target, 'catatan.txt'), 'punya orang')
        return { target, left: ['catatan.txt'] }
      },
      'tidak kosong',
    ],
    [
      'a folder inside the data folder',
      () => ({ target: join(dataDir, 'files', 'salinan') }),
      'berada di dalam folder data',
    ],
    [
      'a data folder without a database',
      () => ({ dataDir: join(folder.path, 'kosong'), target: join(folder.path, 'baru-1') }),
      'Tidak ada basis data Kelvara',
    ],
    [
      'another backup still running',
      () => {
        // The lock belongs to the open file, not the process, so holding it here refuses
        // createBackup in this same process.
        const lock = acquireBackupLock(dataDir, 'cadangan')
        return { target: join(folder.path, 'baru-2'), undo: lock.release }
      },
      'Cadangan lain sedang dibuat',
    ],
    [
      'a receipt the database names missing from the data folder',
      () => {
        const url = [...files.keys()].find((u) => u.startsWith('/files/bukti/'))!
        const path = join(dataDir, url.slice(1))
        rmSync(path)
        // The removed file is written back from memory, or later backups of the shared folder
        // would fail too.
        return { target: join(folder.path, 'baru-3'), undo: () => writeFileSync(path, files.get(url)!) }
      },
      '1 berkas yang dirujuk basis data tidak ditemukan',
    ],
  ]
  it.each(refusals)('refuses %s and leaves no backup behind', (_name, setUp, message) => {
    const { target, dataDir: otherData, undo, left } = setUp()
    try {
      expect(() => createBackup({ dataDir: otherData ?? dataDir, backupDir, target })).toThrow(message)
      // A folder that was there before keeps its content. Otherwise the target must be absent,
      // whether the refusal came before it was created or cleanUp removed it after the database
      // had already been copied.
      if (left) expect(readdirSync(target!)).toEqual(left)
      else expect(existsSync(target!)).toBe(false)
    } finally {
      undo?.()
    }
  })

  describe('while another backup holds the lock', () => {
    const holder = `Cadangan lain sedang dibuat (proses ${process.pid})`

    it('as a command says it waits, then makes its own once the other is done', async () => {
      const target = join(folder.path, 'sesudah-menunggu')
      const lock = acquireBackupLock(dataDir, 'cadangan')
      const command = startCommand('backup', [target], { KELVARA_DATA: dataDir, KELVARA_BACKUP_DIR: backupDir })
      try {
        // Waits up to 15 seconds (300 times 50 ms) for the first output. Releasing the lock
        // earlier could let the command find it free and print no waiting line.
        for (let i = 0; i < 300 && command.stdout() === ''; i++) await new Promise((r) => setTimeout(r, 50))
      } finally {
        lock.release()
      }
      // The 6 files are 3 bukti, 1 foto and 2 release files; the database and manifest are not
      // counted.
      expect(await command.done).toEqual({
        code: 0,
        stdout:
          `${holder}; menunggu sampai selesai, paling lama 5 menit.\n` +
          `Cadangan dibuat di ${target}: 3 transaksi, 6 berkas.\n`,
        stderr: '',
      })
      expect(checkContents(target).refs).toHaveLength(4)
    }, 20_000)

    it('fails as before when the lock is still held after the wait', async () => {
      const target = join(folder.path, 'tidak-ditunggu')
      const lock = acquireBackupLock(dataDir, 'cadangan')
      const told: string[] = []
      try {
        await expect(
          whenLockFree(() => createBackup({ dataDir, backupDir, target }), {
            waitMs: 300,
            everyMs: 50,
            onWait: (line) => told.push(line),
          }),
        ).rejects.toThrow(`${holder}. Coba lagi setelah selesai.`)
      } finally {
        lock.release()
      }
      // The 300 ms wait is announced as 1 second, and once, though the lock is tried again every
      // 50 ms.
      expect(told).toEqual([`${holder}; menunggu sampai selesai, paling lama 1 detik.`])
      expect(existsSync(target)).toBe(false)
    })
  })

  it('as a command prints what it did, or the reason it did nothing with exit code 1', async () => {
    const target = join(folder.path, 'perintah')
    const env = { KELVARA_DATA: dataDir, KELVARA_BACKUP_DIR: backupDir }
    expect(await runCommand('backup', [target], env)).toEqual({
      code: 0,
      stdout: `Cadangan dibuat di ${target}: 3 transaksi, 6 berkas.\n`,
      stderr: '',
    })
    // The same target again: the first run filled it, so it now counts as not empty.
    expect(await runCommand('backup', [target], env)).toEqual({
      code: 1,
      stdout: '',
      stderr: `Folder tujuan ${target} tidak kosong. Pilih folder baru atau folder kosong.\n`,
    })
    expect(await runCommand('backup', ['a', 'b'], env)).toMatchObject({
      code: 1,
      stderr: 'Sebutkan paling banyak satu folder tujuan. Pemakaian: npm run backup [-- <folder-tujuan>]\n',
    })
    expect(await runCommand('backup', [], { ...env, KELVARA_BACKUP_DIR: join(dataDir, 'files') })).toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/^KELVARA_BACKUP_DIR tidak boleh/),
    })
  }, 20_000)
})
