// The smallest server to measure Kelvara's start and memory against: Fastify with one route,
// started by the bench as the real server is (the same Node, environment and port setting).
import Fastify from 'fastify'

const app = Fastify()
app.get('/api/version', async () => ({ ok: true }))
await app.listen({ port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? '127.0.0.1' })
process.once('SIGTERM', () => app.close().then(() => process.exit(0)))
