// Environment for running the server process.
//
// Each sign-in hashes with scrypt, which takes a 16 MiB block from malloc on a
// worker thread. glibc raises its mmap threshold after such a block is freed,
// so later blocks come from per-thread heaps that never shrink, and the server
// keeps ~16 MiB per worker for good. A fixed threshold keeps big blocks mapped
// and returned to the system when freed. glibc reads the setting only when a
// process starts, so `npm start` sets it in package.json's start script.
export function serverEnv(env = process.env) {
  return { ...env, MALLOC_MMAP_THRESHOLD_: env.MALLOC_MMAP_THRESHOLD_ ?? '131072' }
}

// V8 grows the young generation of the heap (two semi-spaces) up to 16 MiB each while requests
// allocate, and keeps it: a quarter of the server's idle memory. Semi-spaces of 2 MiB cost a few
// more quick collections and keep the server's memory near what it holds. Under many requests at
// once, V8 then lets the old generation grow to about twice what it holds before collecting it;
// growing it by a fifth at a time keeps 50 busy clients near 90 MiB instead of 105, at no cost to
// the answers that the bench can see. `npm start` passes both to node too (package.json's start
// script).
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=2', '--heap-growing-percent=20']
