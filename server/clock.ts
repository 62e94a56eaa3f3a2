/** Milliseconds since the epoch; replaced in tests to move time. */
export type Clock = () => number
