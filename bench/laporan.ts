// The monthly report at scale: on the database of the transactions bench (1,000,000 records,
// 100,000 of them in one month) starts the built server and prints the `laporan` latency for the
// big month and an ordinary one beside that of `version`. Figures only; nothing is asserted.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildDatabase } from './transaksi.js'

const PASSWORD = 'bench-password-123'
/** The month that `buildDatabase` fills with 100,000 records. */
const BIG_MONTH = '2025-06'
const ORDINARY_MONTH = '2024-02'
const REQUESTS = 100

async function waitForAnswer(url: string, deadline: number): Promise<void> {
  for (;;) {
    try {
      const res = await fetch(url)
      await res.arrayBuffer()
      return
    } catch {
      if (Date.now() > deadline) throw new Error('server did not answer')
      await new Promise((r) => setTimeout(r, 10))
    }
  }
}

interface Figures {
  median: number
  p99: number
}

async function measure(times: number, call: () => Promise<unknown>): Promise<Figures> {
  for (let i = 0; i < 10; i++) await call()
  const took: number[] = []
  for (let i = 0; i < times; i++) {
    const started = performance.now()
    await call()
    took.push(performance.now() - started)
  }
  took.sort((a, b) => a - b)
  return { median: took[Math.floor(times / 2)]!, p99: took[Math.min(times - 1, Math.ceil(times * 0.99) - 1)]! }
}

const ms = (f: Figures) => `median ${f.median.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms`

export async function laporanBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-laporan-'))
  let child: ReturnType<typeof spawn> | undefined
  try {
    const built = performance.now()
    buildDatabase(join(dataDir, 'kelvara.db'))
    console.log(`laporan: database built in ${((performance.now() - built) / 1000).toFixed(1)} s`)

    const port = 22000 + Math.floor(Math.random() * 2000)
    const base = `http://127.0.0.1:${port}`
    child = spawn(process.execPath, ['dist/server/main.js'], {
      env: { ...process.env, PORT: String(port), KELVARA_DATA: dataDir, KELVARA_ADMIN_PASSWORD: PASSWORD, KELVARA_DEMO: '0' },
      stdio: 'ignore',
    })
    await waitForAnswer(`${base}/api/version`, Date.now() + 30_000)
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: PASSWORD }),
    })
    const { token } = (await login.json()) as { token: string }
    const auth = { Authorization: `Bearer ${token}` }

    const get = (path: string) => async () => {
      const res = await fetch(`${base}/api/${path}`, { headers: auth })
      const body = (await res.json()) as { ok?: boolean }
      if (body.ok !== true) throw new Error(`${path}: ${JSON.stringify(body)}`)
      return body
    }

    const sample = (await get(`laporan?bulan=${BIG_MONTH}`)()) as unknown as {
      harian: unknown[]
      per_subjenis: unknown[]
      per_banker: unknown[]
      teks: string
    }
    console.log(
      `laporan: ${BIG_MONTH} answer: ${sample.harian.length} days, ${sample.per_subjenis.length} sub-types, ` +
        `${sample.per_banker.length} banks, text of ${sample.teks.length} characters`,
    )

    const version = await measure(REQUESTS, get('version'))
    const big = await measure(REQUESTS, get(`laporan?bulan=${BIG_MONTH}`))
    const ordinary = await measure(REQUESTS, get(`laporan?bulan=${ORDINARY_MONTH}`))
    const versionAfter = await measure(REQUESTS, get('version'))
    const ref = Math.min(version.median, versionAfter.median)

    console.log(`laporan: version                          ${ms(version)} (again after: ${ms(versionAfter)})`)
    console.log(
      `laporan: ${BIG_MONTH} (100,000 records)        ${ms(big)}, ${(big.median / ref).toFixed(1)}× version (target within 20×)`,
    )
    console.log(`laporan: ${ORDINARY_MONTH} (~8,400 records)         ${ms(ordinary)}, ${(ordinary.median / ref).toFixed(1)}× version`)
  } finally {
    if (child && child.exitCode === null) {
      const exited = new Promise((r) => child!.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run directly: `node --import tsx bench/laporan.ts` (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) await laporanBench()
