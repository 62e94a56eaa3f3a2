import { describe, expect, it } from 'vitest'
import { createWriteGate } from './write-gate.js'

/** A hold's work that lasts until the test ends it, and what has happened so far. */
function steps() {
  const log: string[] = []
  const work = (name: string) => {
    let end!: () => void
    const ended = new Promise<void>((resolve) => (end = resolve))
    return {
      end,
      run: async () => {
        log.push(`${name} starts`)
        await ended
        log.push(`${name} ends`)
      },
    }
  }
  const settle = () => new Promise((resolve) => setImmediate(resolve))
  return { log, work, settle }
}

describe('the write gate', () => {
  it('lets writers in together, and an import in alone once they are done, before any writer that came later', async () => {
    const gate = createWriteGate()
    const { log, work, settle } = steps()
    gate.onRelease(() => log.push('released'))
    const [a, b, imp, c, imp2] = ['a', 'b', 'import', 'c', 'import 2'].map(work)
    const done = [
      gate.shared(a!.run),
      gate.shared(b!.run),
      gate.exclusive(imp!.run),
      gate.shared(c!.run),
      gate.exclusive(imp2!.run),
    ]
    await settle()
    expect(log).toEqual(['a starts', 'b starts'])
    expect(gate.held()).toBe(false)

    a!.end()
    await settle()
    expect(log).toEqual(['a starts', 'b starts', 'a ends'])
    b!.end()
    await settle()
    expect(log.slice(3)).toEqual(['b ends', 'import starts'])
    expect(gate.held()).toBe(true)

    imp!.end()
    await settle()
    expect(log.slice(5)).toEqual(['import ends', 'released', 'c starts'])
    expect(gate.held()).toBe(false)
    c!.end()
    await settle()
    expect(log.slice(8)).toEqual(['c ends', 'import 2 starts'])
    imp2!.end()
    await Promise.all(done)
    expect(log.slice(10)).toEqual(['import 2 ends', 'released'])
  })

  it('is let go by work that fails, and gives its failure to the caller', async () => {
    const gate = createWriteGate()
    const failing = gate.exclusive(async () => {
      throw new Error('gagal')
    })
    await expect(failing).rejects.toThrow('gagal')
    expect(gate.held()).toBe(false)
    await expect(gate.shared(() => 'ditulis')).resolves.toBe('ditulis')
    await expect(gate.shared(() => Promise.reject(new Error('juga')))).rejects.toThrow('juga')
    await expect(gate.exclusive(async () => 'sendiri')).resolves.toBe('sendiri')
  })
})
