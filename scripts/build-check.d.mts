/**
 * Typed surface of build-check.mjs for TypeScript importers.
 */
export declare const root: string
export declare function run(cmd: string, args: string[]): void
export declare function newest(paths: string[]): number
/**
 * Gives 0 for a missing file, so an absent build counts as stale.
 */
export declare function mtime(path: string): number
export declare function serverBuildIsStale(): boolean
export declare function ensureServerBuilt(): void
export declare function appBuildIsStale(): boolean
export declare function installIsStale(): boolean
