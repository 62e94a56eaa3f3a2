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
