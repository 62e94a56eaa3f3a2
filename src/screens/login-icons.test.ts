import * as mdi from '@mdi/js'
import { describe, expect, it } from 'vitest'
import * as icons from './login-icons'

describe('sign-in icons', () => {
  it.each(Object.entries(icons))('%s is the path @mdi/js exports', (name, path) => {
    expect(path).toBe(mdi[name as keyof typeof mdi])
  })
})
