// The server's start and memory on the 1,000,000-record database, beside a one-route Fastify
// server (bench/one-route-server.mjs) started the same way (same Node, the environment `npm start`
// gives, the first answer awaited the same way): the time from spawning the process to its first
// answer (median of several starts), its resident memory once idle, and under 50 clients at once
// (sampled every 50 ms: median and peak). Figures only; nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { leanClient, rssMiB, startBenchServer, viewerAccounts, type BenchServer } from './harness.js'
import { prepareDatabase } from './transaksi.js'

const STARTS = 7
const CLIENTS = 50
const LOAD_MS = 5000
const BIG_MONTH = '2025-06'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/**
 * `CLIENTS` clients, each asking for a path of `paths` (picked at random) one after another, for
 * LOAD_MS; each with the headers of `accounts` in turn (an account downloads two files at once).
 */
async function underLoad(server: BenchServer, accounts: Array<Record<string, string>>, paths: string[]) {
  const clients = Array.from({ length: CLIENTS }, (_, i) => leanClient(server.base, accounts[i % accounts.length]))
  const pid = server.child.pid!
  const rss: number[] = []
  const sampler = setInterval(() => rss.push(rssMiB(pid)), 50)
  const until = performance.now() + LOAD_MS
  let answered = 0
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < until) {
        const path = paths[Math.floor(Math.random() * paths.length)]!
        const answer = await client.get(path)
        if (answer.status !== 200) throw new Error(`${path}: ${answer.status}`)
        answered++
      }
    }),
  )
  clearInterval(sampler)
  for (const client of clients) client.close()
  return `median ${median(rss).toFixed(1)} MiB, peak ${Math.max(...rss).toFixed(1)} MiB (${answered} answers)`
}

/** Start times of Kelvara and of the one-route server, started in turn so that both meet the same machine. */
async function startTimes(dataDir: string): Promise<{ kelvara: number[]; oneRoute: number[] }> {
  const times = { kelvara: [] as number[], oneRoute: [] as number[] }
  for (let i = 0; i < STARTS; i++) {
    for (const [name, script] of [
      ['kelvara', undefined],
      ['oneRoute', 'bench/one-route-server.mjs'],
    ] as const) {
      const server = await startBenchServer(dataDir, {}, script)
      times[name].push(server.startedIn)
      await server.stop()
    }
  }
  return times
}

const idle = async (server: BenchServer) => {
  await new Promise((resolve) => setTimeout(resolve, 1000))
  return rssMiB(server.child.pid!)
}

export async function leanStartBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-start-'))
  const servers: BenchServer[] = []
  try {
    await prepareDatabase(join(dataDir, 'kelvara.db'))
    // The first start of a data folder makes its folders; the starts measured are the ones after.
    servers.push(await startBenchServer(dataDir))
    await servers.pop()!.stop()
    const { kelvara: kelvaraStarts, oneRoute: oneRouteStarts } = await startTimes(dataDir)

    const oneRoute = await startBenchServer(dataDir, {}, 'bench/one-route-server.mjs')
    servers.push(oneRoute)
    const oneRouteIdle = await idle(oneRoute)
    const oneRouteLoad = await underLoad(oneRoute, [{}], ['/api/version'])
    await servers.pop()!.stop()

    const kelvara = await startBenchServer(dataDir)
    servers.push(kelvara)
    const kelvaraIdle = await idle(kelvara)
    const auth = await kelvara.signIn()
    const phones = await viewerAccounts(kelvara, auth, CLIENTS)
    const list = (page: number, q = '') => `/api/transaksi?bulan=${BIG_MONTH}&arah=&q=${q}&page=${page}`
    const reading = [list(1), list(2), list(40), list(1, 'pasar'), `/api/laporan?bulan=${BIG_MONTH}`, '/api/version']
    const kelvaraReading = await underLoad(kelvara, phones, reading)
    // Files among them: one request in 20 a PDF of the month, one in 100 its CSV export.
    const withFiles = [
      ...Array.from({ length: 94 }, (_, i) => reading[i % reading.length]!),
      ...Array.from({ length: 5 }, () => `/api/laporan/pdf?bulan=${BIG_MONTH}`),
      `/api/transaksi/export?bulan=${BIG_MONTH}&format=csv`,
    ]
    const kelvaraFiles = await underLoad(kelvara, phones, withFiles)
    await servers.pop()!.stop()

    const ms = (times: number[]) =>
      `median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`
    console.log(
      `start and memory on the 1,000,000-record database, beside a one-route Fastify server started the same way`,
    )
    console.log(
      `  start to first answer, ${STARTS} starts each, in turn: Kelvara ${ms(kelvaraStarts)} (target ≤ 500 ms); one route ${ms(oneRouteStarts)}`,
    )
    console.log(
      `  resident memory idle: Kelvara ${kelvaraIdle.toFixed(1)} MiB (target ≤ 80 MiB); one route ${oneRouteIdle.toFixed(1)} MiB`,
    )
    console.log(`  under ${CLIENTS} clients for ${LOAD_MS / 1000} s (target ≤ 100 MiB):`)
    console.log(`    Kelvara, lists, report and version:  ${kelvaraReading}`)
    console.log(`    Kelvara, with PDFs and CSV exports:  ${kelvaraFiles}`)
    console.log(`    one route:                           ${oneRouteLoad}`)
  } finally {
    for (const server of servers) await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run directly: `node --import tsx bench/lean-start.ts` (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) await leanStartBench()
