// A file written in a worker thread reaches the main thread over a MessagePort, chunk by chunk,
// at the pace the client takes it: the worker sends at most WINDOW bytes ahead of what the main
// thread has passed on, and stops when the main thread says the client went away.
import { PassThrough, Writable, type Readable } from 'node:stream'
import type { MessagePort } from 'node:worker_threads'

/** Bytes a worker may have sent that the main thread has not yet passed on towards the client. */
export const WINDOW = 256 * 1024

/** What the worker says: a chunk of the file, or that the file is complete. */
export type FromWorker = { chunk: Uint8Array } | { end: true }
/** What the main thread says: how many bytes it passed on, or that nobody wants the rest. */
export type ToWorker = { taken: number } | { stop: true }

/**
 * The worker's end: a stream to write the file into. Writing waits while WINDOW bytes are on
 * their way; the stream is destroyed (and says 'close') when the main thread stops it.
 */
export function portSink(port: MessagePort): Writable {
  let ahead = 0
  let waiting: (() => void) | null = null
  const sink = new Writable({
    highWaterMark: 64 * 1024,
    write(chunk: Buffer, _encoding, callback) {
      // A copy of its own: a chunk may be a view into a buffer the writer goes on using.
      const bytes = new Uint8Array(chunk)
      ahead += bytes.byteLength
      // Moved, not copied again: `bytes` is empty from here on.
      port.postMessage({ chunk: bytes } satisfies FromWorker, [bytes.buffer])
      if (ahead <= WINDOW) callback()
      else waiting = callback
    },
    final(callback) {
      port.postMessage({ end: true } satisfies FromWorker)
      callback()
    },
    destroy(error, callback) {
      port.close()
      callback(error)
    },
  })
  // The main thread closes its end once it has the whole file, or when it stops the file.
  port.once('close', () => sink.destroy())
  port.on('message', (message: ToWorker) => {
    if ('stop' in message) {
      sink.destroy()
      return
    }
    ahead -= message.taken
    if (waiting && ahead <= WINDOW) {
      const resume = waiting
      waiting = null
      resume()
    }
  })
  return sink
}

/**
 * The main thread's end of a file a worker task writes into `port` while `task` runs. Resolves
 * with the file as a stream once its first bytes arrived, or rejects with the task's error when
 * it fails before that; a failure after the first bytes cuts the stream. Destroying the stream
 * (the client went away) tells the worker to stop.
 */
export function portSource(port: MessagePort, task: Promise<unknown>): Promise<Readable> {
  const body = new PassThrough({ highWaterMark: 64 * 1024 })
  let owed = 0
  let ended = false
  const repay = () => {
    if (owed === 0 || ended) return
    port.postMessage({ taken: owed } satisfies ToWorker)
    owed = 0
  }
  body.on('drain', repay)
  body.once('close', () => {
    if (ended) return
    ended = true
    port.postMessage({ stop: true } satisfies ToWorker)
    port.close()
  })
  return new Promise((resolve, reject) => {
    let started = false
    const start = () => {
      if (started) return
      started = true
      resolve(body)
    }
    port.on('message', (message: FromWorker) => {
      if (ended) return
      if ('end' in message) {
        ended = true
        port.close()
        body.end()
        start()
        return
      }
      const { chunk } = message
      owed += chunk.byteLength
      if (body.write(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength))) repay()
      start()
    })
    // Chunks and the task's outcome travel on different ports: the file ends with its own `end`.
    task.catch((error: unknown) => {
      const wasEnded = ended
      ended = true
      port.close()
      if (!started) reject(error)
      else if (!wasEnded) body.destroy(error as Error)
    })
  })
}
