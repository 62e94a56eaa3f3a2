/*
 * Checks how readConfig turns a set of environment variables and a working folder into the
 * server's settings. The cases pass both in as plain values, so neither the real environment nor
 * the current folder decides a result. The first two compare a whole configuration, one with
 * nothing set and one with everything set; the later tables take one setting or rule at a time,
 * first the accepted spellings and then the values that must end in a ConfigError.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, projectRoot, readConfig } from './config.js'

const CWD = '/srv/kelvara'

describe('readConfig', () => {
  it('uses the defaults on an empty environment', () => {
    // toEqual skips keys whose value is undefined, so those rows also pass when the key is absent,
    // while an extra setting with a defined default fails here until it is listed. appDir is built
    // from projectRoot(), not from CWD.
    expect(readConfig({}, CWD)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/kelvara/data',
      adminPassword: undefined,
      tls: undefined,
      appDir: join(projectRoot(), 'dist', 'app'),
      publicUrl: undefined,
      banks: ['BCA', 'BRI', 'Mandiri', 'BNI', 'Tunai'],
      statuses: ['Selesai', 'Pending', 'Batal'],
      demo: false,
      trustProxy: undefined,
      backupDir: '/srv/kelvara/data/backups',
      backupKeep: 7,
      stopTimeout: 80,
    })
  })

  it('reads every setting, resolving relative paths against the working folder', () => {
    // Several values sit on an edge: '0' for the port and for the backups kept must survive as
    // zero instead of falling back to 8080 and 7. The password keeps its outer spaces, whereas '
    // 120 ' is read as a number. '../app' climbs out of /srv/kelvara to /srv/app, and absolute
    // paths stay as given.
    const config = readConfig(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        KELVARA_DATA: 'var/data',
        KELVARA_ADMIN_PASSWORD: ' sandi dengan spasi ',
        KELVARA_TLS_CERT: 'tls/cert.pem',
        KELVARA_TLS_KEY: '/etc/kelvara/key.pem',
        KELVARA_APP_DIR: '../app',
        KELVARA_PUBLIC_URL: 'https://buku.example.id/',
        KELVARA_BANKS: 'BCA',
        KELVARA_STATUSES: 'Lunas,Belum lunas',
        KELVARA_DEMO: '1',
        KELVARA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,fd00::/8',
        KELVARA_BACKUP_DIR: '/mnt/cadangan',
        KELVARA_BACKUP_KEEP: '0',
        KELVARA_STOP_TIMEOUT: ' 120 ',
      },
      CWD,
    )
    expect(config).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/srv/kelvara/var/data',
      adminPassword: ' sandi dengan spasi ',
      tls: { cert: '/srv/kelvara/tls/cert.pem', key: '/etc/kelvara/key.pem' },
      appDir: '/srv/app',
      publicUrl: 'https://buku.example.id',
      banks: ['BCA'],
      statuses: ['Lunas', 'Belum lunas'],
      demo: true,
      trustProxy: ['127.0.0.1', '10.0.0.0/8', 'fd00::/8'],
      backupDir: '/mnt/cadangan',
      backupKeep: 0,
      stopTimeout: 120,
    })
  })

  // The first row splits at its commas into five pieces, two of them blank, leaving three names in
  // their original order. Spaces inside a name stay.
  it.each([
    [' BCA , ,Mandiri,, Jago ', ['BCA', 'Mandiri', 'Jago']],
    ['BCA,BCA,Tunai', ['BCA', 'Tunai']],
    ['Bank Syariah Indonesia', ['Bank Syariah Indonesia']],
  ])('reads KELVARA_BANKS %j trimmed, without empty or repeated names', (value, banks) => {
    expect(readConfig({ KELVARA_BANKS: value }, CWD).banks).toEqual(banks)
    expect(readConfig({ KELVARA_STATUSES: value }, CWD).statuses).toEqual(banks)
  })

  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['FALSE', false],
  ])('reads KELVARA_DEMO %j as %s', (value, demo) => {
    expect(readConfig({ KELVARA_DEMO: value }, CWD).demo).toBe(demo)
  })

  // Turning the setting off has several spellings, but 'true' is among the refused values below:
  // trust has to name addresses or ranges.
  it.each(['0', 'off', 'false', ''])('reads KELVARA_TRUST_PROXY %j as trusting no proxy', (value) => {
    expect(readConfig({ KELVARA_TRUST_PROXY: value }, CWD).trustProxy).toBeUndefined()
  })

  // A certificate without its key is refused, so two empty TLS settings must count as absent, not
  // as half a pair.
  it('treats empty settings as unset', () => {
    expect(
      readConfig({ PORT: '', KELVARA_ADMIN_PASSWORD: '', KELVARA_TLS_CERT: '', KELVARA_TLS_KEY: '' }, CWD),
    ).toMatchObject({ port: 8080, adminPassword: undefined, tls: undefined })
  })

  it.each([
    ['of 3 characters', '123', 'KELVARA_ADMIN_PASSWORD terlalu pendek (3 karakter): kata sandi minimal 8 karakter.'],
    // Counted in characters, as every password is: four emoji are eight UTF-16 units.
    ['of 4 emoji', '🔑🔑🔑🔑', 'KELVARA_ADMIN_PASSWORD terlalu pendek (4 karakter): kata sandi minimal 8 karakter.'],
    [
      'of 1025 characters',
      'x'.repeat(1025),
      'KELVARA_ADMIN_PASSWORD terlalu panjang: kata sandi maksimal 1024 karakter.',
    ],
  ])('refuses a KELVARA_ADMIN_PASSWORD %s by the rule of every password', (_case, password, message) => {
    // Given an error object, toThrow compares the complete message; a plain string would pass on a
    // mere part of it.
    expect(() => readConfig({ KELVARA_ADMIN_PASSWORD: password }, CWD)).toThrow(new ConfigError(message))
  })

  // Both limits are inclusive: 8 and 1024 pass, while 1025 is refused above.
  it.each([
    ['of 8 characters', '12345678'],
    ['of 8 emoji', '🔑🔑🔑🔑🔑🔑🔑🔑'],
    ['of 1024 characters', 'x'.repeat(1024)],
  ])('takes a KELVARA_ADMIN_PASSWORD %s', (_case, password) => {
    expect(readConfig({ KELVARA_ADMIN_PASSWORD: password }, CWD).adminPassword).toBe(password)
  })

  // Rows sit just past a limit where there is one: 65536 for a port, /33 for an IPv4 range of 32
  // bits. The backup folder may lie inside the data folder, as the default does, but may not be
  // that folder itself or lie under its files or release, which a restore moves aside.
  it.each([
    [{ PORT: 'http' }],
    [{ PORT: '65536' }],
    [{ PORT: '-1' }],
    [{ PORT: '80.5' }],
    [{ KELVARA_TLS_CERT: 'cert.pem' }],
    [{ KELVARA_TLS_KEY: 'key.pem' }],
    [{ KELVARA_PUBLIC_URL: 'buku.example.id' }],
    [{ KELVARA_PUBLIC_URL: 'ftp://buku.example.id' }],
    [{ KELVARA_BANKS: ' , ,' }],
    [{ KELVARA_STATUSES: `Selesai,${'x'.repeat(101)}` }],
    [{ KELVARA_BANKS: 'BCA,\u202eidnaM' }],
    [{ KELVARA_STATUSES: 'Selesai,\u200b' }],
    [{ KELVARA_DEMO: 'ya' }],
    [{ KELVARA_TRUST_PROXY: 'true' }],
    [{ KELVARA_TRUST_PROXY: '*' }],
    [{ KELVARA_TRUST_PROXY: '10.0.0.0/33' }],
    [{ KELVARA_TRUST_PROXY: 'proxy.lan' }],
    [{ KELVARA_BACKUP_DIR: 'data' }],
    [{ KELVARA_BACKUP_DIR: 'data/files/cadangan' }],
    [{ KELVARA_DATA: '/srv/x', KELVARA_BACKUP_DIR: '/srv/x/release' }],
    [{ KELVARA_BACKUP_KEEP: 'tujuh' }],
    [{ KELVARA_BACKUP_KEEP: '-1' }],
    [{ KELVARA_BACKUP_KEEP: '1.5' }],
    [{ KELVARA_BACKUP_KEEP: '1001' }],
    [{ KELVARA_STOP_TIMEOUT: '0' }],
    [{ KELVARA_STOP_TIMEOUT: '1.5' }],
    [{ KELVARA_STOP_TIMEOUT: '80s' }],
    [{ KELVARA_STOP_TIMEOUT: '3601' }],
  ])('refuses %o', (env) => {
    // Only the error class is checked, so a new row should break a single rule; with two faults it
    // would still pass after one of the checks was lost.
    expect(() => readConfig(env, CWD)).toThrow(ConfigError)
  })
})
