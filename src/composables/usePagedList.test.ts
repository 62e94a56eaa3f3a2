/*
 * Plays scripted load orders against `usePagedList`, with a fake loader whose promises are settled
 * by hand, so that answers can arrive late, out of order, after a reset or not at all. `run`
 * carries out the steps of one case on a fresh list, then returns the list's state together with
 * the pages asked for and what the hooks heard. The table at the end pairs each script with the
 * part of that result it is about.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageAnswer } from './usePagedList'

/** One call of the fake loader, answered when the case says so. */
interface Call {
  page: number
  answer: (answer: PageAnswer<string>) => void
  fail: (e: unknown) => void
}

/**
 * Resets and further pages share one numbering of calls. In reset, ok 0, more, reset, call 1 is
 * page 2 of the older load and call 2 is page 1 of the newer one.
 */
type Step =
  | ['reset']
  | ['more']
  /** Answers call `n` (0-based, in the order the loads began) with its rows and total. */
  | ['ok', number, string[], number]
  | ['fail', number]
  | ['hide']

function run(steps: Step[]) {
  const calls: Call[] = []
  // The list holds this same object and reads `shown` when an answer arrives, so changing it in
  // the "hide" step affects loads already under way.
  const screen = { shown: true }
  const failures: unknown[] = []
  // Rows in the order the `answered` hook heard them, which is the order of arrival, not of pages;
  // dropped answers are absent.
  const answered: string[][] = []
  const list = usePagedList<string, PageAnswer<string>>(
    screen,
    (page) =>
      new Promise((answer, fail) => {
        // The promise's executor runs at once, within the `load` call, so the entry exists before
        // a later step refers to it by index.
        calls.push({ page, answer, fail })
      }),
    { answered: (a) => answered.push(a.rows), failed: (e) => failures.push(e) },
  )
  return (async () => {
    for (const step of steps) {
      // Loads are not awaited: each ends only when a later step settles its call, so waiting here
      // would hang the case. `load` catches a failed fetch itself, so a "fail" step leaves no
      // unhandled rejection.
      if (step[0] === 'reset') void list.load(true)
      else if (step[0] === 'more') void list.more()
      else if (step[0] === 'ok') calls[step[1]]!.answer({ rows: step[2], total: step[3] })
      else if (step[0] === 'fail') calls[step[1]]!.fail(new Error(`page ${calls[step[1]]!.page}`))
      else screen.shown = false
      // Let an answered load run to its end before the next step; unanswered ones stay waiting.
      await new Promise((r) => setTimeout(r))
    }
    // Read only after the last step, so a case sees the final state and must stop its script early
    // to check one in between.
    return {
      rows: list.rows.value,
      page: list.page.value,
      loading: list.loading.value,
      hasMore: list.hasMore.value,
      total: list.total.value,
      asked: calls.map((c) => c.page),
      failures: failures.map(String),
      answered,
    }
  })()
}

describe('usePagedList', () => {
  // In the case of the gap, the two "more" steps ask for pages 2 and 3 as calls 1 and 2. Failing
  // call 1 marks page 2 as empty, so page 3 can follow: rows are a and c, and 2 of 9 means more
  // remain.
  it.each<[string, Step[], Record<string, unknown>]>([
    [
      'a first page shows its rows and whether more follow',
      [['reset'], ['ok', 0, ['a', 'b'], 5]],
      { rows: ['a', 'b'], loading: false, hasMore: true, total: 5, page: 1 },
    ],
    [
      'further pages answered in order are appended',
      [['reset'], ['ok', 0, ['a'], 3], ['more'], ['ok', 1, ['b'], 3], ['more'], ['ok', 2, ['c'], 3]],
      { rows: ['a', 'b', 'c'], hasMore: false, page: 3, asked: [1, 2, 3] },
    ],
    [
      'a later page answered first waits for the page before it',
      [['reset'], ['ok', 0, ['a'], 3], ['more'], ['more'], ['ok', 2, ['c'], 3]],
      { rows: ['a'], page: 3, hasMore: true },
    ],
    [
      'then both are appended in page order',
      [['reset'], ['ok', 0, ['a'], 3], ['more'], ['more'], ['ok', 2, ['c'], 3], ['ok', 1, ['b'], 3]],
      { rows: ['a', 'b', 'c'], hasMore: false },
    ],
    [
      'a failed page stays asked for, leaves a gap and lets the next page append',
      [['reset'], ['ok', 0, ['a'], 9], ['more'], ['more'], ['fail', 1], ['ok', 2, ['c'], 9]],
      { rows: ['a', 'c'], page: 3, failures: ['Error: page 2'], hasMore: true },
    ],
    [
      'after a failed page the next "more" asks for the page after it',
      [['reset'], ['ok', 0, ['a'], 9], ['more'], ['fail', 1], ['more']],
      { page: 3, asked: [1, 2, 3], rows: ['a'] },
    ],
    [
      'a page of an older load arriving after a reset is dropped',
      [['reset'], ['ok', 0, ['a'], 9], ['more'], ['reset'], ['ok', 1, ['old'], 9], ['ok', 2, ['x'], 1]],
      { rows: ['x'], page: 1, hasMore: false, answered: [['a'], ['x']] },
    ],
    [
      'an older reset answering after the newer one changes nothing',
      [['reset'], ['reset'], ['ok', 1, ['new'], 1], ['ok', 0, ['old'], 1]],
      { rows: ['new'], loading: false },
    ],
    [
      'an older load failing after a reset shows nothing',
      [['reset'], ['reset'], ['fail', 0], ['ok', 1, ['new'], 1]],
      { rows: ['new'], failures: [] },
    ],
    [
      'a reset after pages starts the order again from page 2',
      [
        ['reset'],
        ['ok', 0, ['a'], 9],
        ['more'],
        ['ok', 1, ['b'], 9],
        ['reset'],
        ['ok', 2, ['x'], 9],
        ['more'],
        ['ok', 3, ['y'], 9],
      ],
      { rows: ['x', 'y'], asked: [1, 2, 1, 2] },
    ],
    [
      'a failed reset stops loading and shows the failure',
      [['reset'], ['fail', 0]],
      { rows: [], loading: false, failures: ['Error: page 1'] },
    ],
    [
      'nothing changes once the screen is gone, neither answers nor failures',
      [['reset'], ['ok', 0, ['a'], 9], ['more'], ['more'], ['hide'], ['ok', 1, ['b'], 9], ['fail', 2]],
      { rows: ['a'], failures: [], answered: [['a']] },
    ],
  ])('%s', async (_name, steps, expected) => {
    // Keys a case leaves out are not compared, but an array it names must match in full, so `rows`
    // and `asked` also catch extra entries.
    expect(await run(steps)).toMatchObject(expected)
  })
})
