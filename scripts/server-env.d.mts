/**
 * Types server-env.mjs, whose serverEnv copies env and keeps a threshold already set.
 */
export function serverEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv
export const SERVER_NODE_FLAGS: string[]
