// Shared frame of the backup and restore commands: one Indonesian line on success; on an expected
// failure its message alone (no stack trace) and exit code 1.
import { ConfigError } from '../config.js'
import { BackupError } from './errors.js'

export async function runCommand(failed: string, main: () => string | Promise<string>): Promise<void> {
  try {
    console.log(await main())
  } catch (error) {
    const expected = error instanceof BackupError || error instanceof ConfigError
    console.error(expected ? error.message : `${failed}: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
  }
}

/** Splits the arguments into options (leading "--") and the rest. */
export function splitArgs(args: readonly string[]): { options: string[]; rest: string[] } {
  return { options: args.filter((arg) => arg.startsWith('-')), rest: args.filter((arg) => !arg.startsWith('-')) }
}
