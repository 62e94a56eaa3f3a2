import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, projectRoot, readConfig } from './config.js'

const CWD = '/srv/kelvara'

describe('readConfig', () => {
  it('uses the defaults on an empty environment', () => {
    expect(readConfig({}, CWD)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/kelvara/data',
      adminPassword: undefined,
      tls: undefined,
      appDir: join(projectRoot(), 'dist', 'app'),
      publicUrl: undefined,
    })
  })

  it('reads every setting, resolving relative paths against the working folder', () => {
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
    })
  })

  it('treats empty settings as unset', () => {
    expect(readConfig({ PORT: '', KELVARA_ADMIN_PASSWORD: '', KELVARA_TLS_CERT: '', KELVARA_TLS_KEY: '' }, CWD))
      .toMatchObject({ port: 8080, adminPassword: undefined, tls: undefined })
  })

  it.each([
    [{ PORT: 'http' }],
    [{ PORT: '65536' }],
    [{ PORT: '-1' }],
    [{ PORT: '80.5' }],
    [{ KELVARA_TLS_CERT: 'cert.pem' }],
    [{ KELVARA_TLS_KEY: 'key.pem' }],
    [{ KELVARA_PUBLIC_URL: 'buku.example.id' }],
    [{ KELVARA_PUBLIC_URL: 'ftp://buku.example.id' }],
  ])('refuses %o', (env) => {
    expect(() => readConfig(env, CWD)).toThrow(ConfigError)
  })
})
