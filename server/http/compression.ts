// Compression of the API's answers. The app's own files are not compressed here: the build
// writes Brotli and gzip copies of them, sent as they are (see appStaticOptions).
import zlib, { constants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Answers smaller than this go as they are: compressing them gains less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

/**
 * Answers up to this size are compressed in one call, with an exact Content-Length; bigger ones
 * through a stream. A list page or a report is a few kilobytes, compressed in well under a
 * millisecond (Brotli at its fastest level, below), while the stream's own overhead would add about a
 * millisecond to each answer: the library's default (4 KiB on a host of 4 cores or more) would
 * stream nearly every API answer.
 */
const COMPRESS_AT_ONCE_BYTES = 64 * 1024

/**
 * Brotli for an answer compressed in one call (a list page, a report): the fastest level, its
 * window fitted to the answer. From level 2 on the encoder sets up hash tables of several
 * hundred kilobytes for every answer, fresh pages each time under the server's allocator
 * settings, which made a compressed list page cost about 0.7 ms more than the plain one; level 1
 * costs a fraction of that, for answers about 15 % larger (a list page: 1.2 KB instead of 1.05).
 * Streamed answers (exports) keep the better level of `brotliOptions`.
 */
function brotliCompressSync(payload: zlib.InputType, options: zlib.BrotliOptions = {}): Buffer {
  const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.byteLength
  return zlib.brotliCompressSync(payload, {
    ...options,
    params: {
      ...options.params,
      [constants.BROTLI_PARAM_QUALITY]: 1,
      [constants.BROTLI_PARAM_LGWIN]: Math.min(18, Math.max(10, Math.ceil(Math.log2(size + 1)))),
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  })
}

/**
 * Compresses the answers of the routes registered in `scope` after this call (and only those:
 * call it inside a scope of its own) with Brotli or gzip, as the request's Accept-Encoding
 * allows, once they reach COMPRESS_FROM_BYTES and their type is one that shrinks. Request
 * bodies are taken as sent: a compressed upload is not unpacked.
 */
export async function compressAnswers(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
    syncThreshold: COMPRESS_AT_ONCE_BYTES,
    brotliOptions: {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_LGWIN]: 18,
      },
    },
    globalDecompression: false,
    // Node's zlib, with the one-call Brotli above.
    zlib: { ...zlib, brotliCompressSync },
  })
}
