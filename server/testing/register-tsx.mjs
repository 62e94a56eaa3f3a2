// Loaded first by a file-work thread started from the TypeScript sources (the tests): installs
// tsx's hooks in that thread, which `--import tsx` does not do for a worker thread on Node 20.
import { register } from 'tsx/esm/api'

register()
