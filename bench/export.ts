// The month's export at scale: on the 1,000,000-record database (100,000 records in one month),
// downloads that month as xlsx and as CSV over HTTP from the built server and prints the time,
// the bytes and the growth of the server's resident memory at its peak during the download (what
// other requests cost meanwhile: file-work.ts). Figures only; nothing is asserted.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBenchServer, type BenchServer } from './harness.js'
import { prepareDatabase } from './transaksi.js'

const BIG_MONTH = '2025-06'

function memoryKiB(pid: number): { rss: number; hwm: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0)
  return { rss: field('VmRSS'), hwm: field('VmHWM') }
}

/** Resets the process's peak resident size to its current one (Linux: "5" into clear_refs). */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5')
    return true
  } catch {
    return false
  }
}

interface Download {
  ms: number
  bytes: number
  lines: number
  peakGrowthMiB: number
  peakFrom: string
}

/** Downloads the big month in `format`, reading the body as it arrives, and watches the server's memory. */
async function download(
  server: BenchServer,
  auth: Record<string, string>,
  format: string,
  encoding: string,
  pauseMs = 0,
) {
  const pid = server.child.pid!
  await new Promise((r) => setTimeout(r, 200))
  const before = memoryKiB(pid).rss
  const exact = resetPeak(pid)
  let sampled = before
  const watch = setInterval(() => (sampled = Math.max(sampled, memoryKiB(pid).rss)), 10)
  const started = performance.now()
  // Plain HTTP: the bytes as they travel, not decoded (fetch would unpack a compressed answer).
  const { bytes, lines } = await new Promise<{ bytes: number; lines: number }>((resolve, reject) => {
    const url = `${server.base}/api/transaksi/export?bulan=${BIG_MONTH}&format=${format}`
    const req = get(url, { headers: { ...auth, 'Accept-Encoding': encoding } }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`export ${format}: ${res.statusCode}`))
      let bytes = 0
      let lines = 0
      const countLines = format === 'csv' && res.headers['content-encoding'] === undefined
      // A phone on a slow network: after the first bytes, nothing is read for a while.
      if (pauseMs > 0) {
        res.once('data', () => {
          res.pause()
          setTimeout(() => res.resume(), pauseMs)
        })
      }
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length
        if (countLines) for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) lines++
      })
      res.on('end', () => resolve({ bytes, lines }))
      res.on('error', reject)
    })
    req.on('error', reject)
  })
  const took = performance.now() - started
  clearInterval(watch)
  const after = memoryKiB(pid)
  const peak = exact ? Math.max(after.hwm, sampled) : sampled
  const result: Download = {
    ms: took,
    bytes,
    lines,
    peakGrowthMiB: (peak - before) / 1024,
    peakFrom: exact ? 'VmHWM after reset' : 'VmRSS sampled every 10 ms',
  }
  return result
}

export async function exportBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-export-'))
  let server: BenchServer | undefined
  try {
    await prepareDatabase(join(dataDir, 'kelvara.db'))
    server = await startBenchServer(dataDir)
    const auth = await server.signIn()
    // One unmeasured run of each, so that the first measured one does not pay for loading code.
    for (const format of ['xlsx', 'csv']) await download(server, auth, format, 'identity')

    console.log(`export of ${BIG_MONTH} (100,000 records) over HTTP, one client reading as fast as it can`)
    const runs: Array<[string, string]> = [
      ['xlsx', 'identity'],
      ['csv', 'identity'],
      ['csv', 'br'],
      ['csv', 'gzip'],
    ]
    for (const [format, encoding] of runs) {
      const d = await download(server, auth, format, encoding)
      const label = `${format}${encoding === 'identity' ? '' : ` (${encoding})`}`
      console.log(
        `  ${label.padEnd(12)} ${(d.ms / 1000).toFixed(2)} s, ${(d.bytes / 1024 / 1024).toFixed(1)} MiB` +
          (d.lines ? `, ${d.lines.toLocaleString('en')} lines` : '') +
          `, server resident memory +${d.peakGrowthMiB.toFixed(1)} MiB at peak (${d.peakFrom})`,
      )
    }

    for (const format of ['xlsx', 'csv']) {
      const d = await download(server, auth, format, 'identity', 2000)
      console.log(
        `  ${`${format}, client stalls 2 s`.padEnd(22)} server resident memory ` +
          `+${d.peakGrowthMiB.toFixed(1)} MiB at peak`,
      )
    }
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run directly: `node --import tsx bench/export.ts` (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) await exportBench()
