// Compression of the API's answers. The app's own files are not compressed here: the build
// writes Brotli and gzip copies of them, sent as they are (see appStaticOptions).
import { constants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Answers smaller than this go as they are: compressing them gains less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

/**
 * Answers up to this size are compressed in one call, with an exact Content-Length; bigger ones
 * through a stream. A list page or a report is a few kilobytes, compressed in well under a
 * millisecond (Brotli at quality 4), while the stream's own overhead would add about a
 * millisecond to each answer: the library's default (4 KiB on a host of 4 cores or more) would
 * stream nearly every API answer.
 */
const COMPRESS_AT_ONCE_BYTES = 64 * 1024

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
  })
}
