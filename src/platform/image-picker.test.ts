/*
 * Checks the image scaling arithmetic on plain numbers, so no picture has to be decoded.
 */
import { describe, expect, it } from 'vitest'
import { fitWidth } from './image-picker'

describe('fitWidth', () => {
  // In the last row 3 * 1200 / 10000 = 0.36 rounds to 0, and the height is raised to 1.
  it.each([
    { size: [4000, 3000], max: undefined, out: [4000, 3000] },
    { size: [800, 600], max: 1200, out: [800, 600] },
    { size: [1200, 900], max: 1200, out: [1200, 900] },
    { size: [4000, 3000], max: 1200, out: [1200, 900] },
    { size: [3000, 4000], max: 1200, out: [1200, 1600] },
    { size: [4001, 3001], max: 1200, out: [1200, 900] },
    { size: [10000, 3], max: 1200, out: [1200, 1] },
  ])('$size with maxWidth $max → $out', ({ size, max, out }) => {
    expect(fitWidth(size[0], size[1], max)).toEqual({ width: out[0], height: out[1] })
  })
})
