// Prints the server's start-up time, its memory after sign-ins, and the
// app's initial download size. Figures only; nothing is asserted.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serverEnv } from '../scripts/server-env.mjs'
import { laporanBench } from './laporan'
import { transaksiBench } from './transaksi'

const PASSWORD = 'bench-password-123'

async function waitForAnswer(url: string, deadline: number): Promise<void> {
  for (;;) {
    try {
      const res = await fetch(url)
      await res.arrayBuffer()
      return
    } catch {
      if (Date.now() > deadline) throw new Error('server did not answer')
      await new Promise((r) => setTimeout(r, 5))
    }
  }
}

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kb / 1024
}

async function serverFigures(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'))
  const port = 18000 + Math.floor(Math.random() * 2000)
  const base = `http://127.0.0.1:${port}`
  const started = performance.now()
  const child = spawn(process.execPath, ['dist/server/main.js'], {
    env: serverEnv({ ...process.env, PORT: String(port), KELVARA_DATA: dataDir, KELVARA_ADMIN_PASSWORD: PASSWORD }),
    stdio: 'ignore',
  })
  try {
    await waitForAnswer(`${base}/api/version`, Date.now() + 20_000)
    const firstAnswer = performance.now() - started
    console.log(`first answered request after process start: ${firstAnswer.toFixed(0)} ms (target < 1000 ms)`)

    for (let i = 0; i < 100; i++) {
      const res = await fetch(`${base}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: PASSWORD }),
      })
      const body = (await res.json()) as { ok?: boolean }
      if (body.ok !== true) throw new Error(`sign-in ${i} failed: ${JSON.stringify(body)}`)
    }
    console.log(`resident memory after 100 sign-ins: ${rssMiB(child.pid!).toFixed(1)} MiB (target < 80 MiB)`)
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function initialDownload(): void {
  const dir = 'dist/app'
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!)
  let gz = 0
  for (const ref of new Set(refs)) {
    const file = join(dir, ref)
    if (existsSync(file)) gz += gzipSync(readFileSync(file), { level: 9 }).length
  }
  console.log(`initial download (JS + CSS of index.html, gzipped): ${(gz / 1024).toFixed(1)} KB over ${new Set(refs).size} files (target < 250 KB)`)
}

await serverFigures()
initialDownload()
await transaksiBench()
await laporanBench()
