// A list loaded page by page from the server: a reset load starts again from the first page,
// "Muat lagi" appends the next one. Loads are not queued, so their answers may arrive in any order.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ScreenContext } from '../overlay'

/** What every page answer carries: its rows and the count of all rows of the list. */
export interface PageAnswer<R> {
  rows: R[]
  total: number
}

export interface PagedList<R> {
  rows: ShallowRef<R[]>
  /** A reset load is under way. */
  loading: Ref<boolean>
  hasMore: Ref<boolean>
  /** The highest page asked for; it stays raised after a failed page. */
  page: Ref<number>
  total: Ref<number>
  /** `reset`: from the first page; else the page `page` holds now. */
  load: (reset: boolean) => Promise<void>
  /** Asks for the page after the highest one asked for. */
  more: () => Promise<void>
}

/**
 * `fetchPage` asks for one page; it reads the list's current query when called. A reset starts a
 * new generation: results of older loads that arrive later are dropped. Further pages are
 * appended in page order whatever order their answers arrive in; a failed one leaves a gap, so
 * that the pages after it still append. Nothing changes once `screen` is no longer shown.
 */
export function usePagedList<R, A extends PageAnswer<R>>(
  screen: ScreenContext,
  fetchPage: (page: number) => Promise<A>,
  hooks: { answered?: (answer: A) => void; failed: (e: unknown) => void },
): PagedList<R> {
  const rows = shallowRef<R[]>([])
  const loading = ref(true)
  const hasMore = ref(false)
  const page = ref(1)
  const total = ref(0)

  let generation = 0
  let nextPageToApply = 2
  const pendingPages = new Map<number, R[] | null>()

  /** Appends every waiting page that is next in order; a failed one (null) adds nothing. */
  function appendReady(): void {
    let appended = rows.value
    while (pendingPages.has(nextPageToApply)) {
      appended = appended.concat(pendingPages.get(nextPageToApply) ?? [])
      pendingPages.delete(nextPageToApply++)
    }
    rows.value = appended
  }

  async function load(reset: boolean): Promise<void> {
    if (reset) {
      generation++
      loading.value = true
      page.value = 1
    }
    const gen = generation
    const asked = reset ? 1 : page.value
    try {
      const answer = await fetchPage(asked)
      if (!screen.shown || gen !== generation) return
      total.value = answer.total
      hooks.answered?.(answer)
      if (reset) {
        rows.value = answer.rows
        nextPageToApply = 2
        pendingPages.clear()
      } else {
        pendingPages.set(asked, answer.rows)
        appendReady()
      }
      hasMore.value = rows.value.length < total.value
      loading.value = false
    } catch (e) {
      if (!screen.shown || gen !== generation) return
      if (!reset) {
        pendingPages.set(asked, null)
        appendReady()
      }
      loading.value = false
      hooks.failed(e)
    }
  }

  function more(): Promise<void> {
    page.value++
    return load(false)
  }

  return { rows, loading, hasMore, page, total, load, more }
}
