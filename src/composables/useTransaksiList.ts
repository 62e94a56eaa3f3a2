// The month's transactions as the list shows them: its month, direction filter and search, its
// totals, its rows page by page (a month's first page in each direction kept on the phone), and
// the records of the month waiting in the outbox, on top of its cards.
import { computed, ref, shallowRef } from 'vue'
import type { ArahFilter, Ringkas, TransaksiList, TransaksiRow } from '../../shared/wire'
import { errorText } from '../api/client'
import { getTransaksi } from '../api/transaksi'
import { shiftBulan, todayYm } from '../format'
import { keyed } from '../list-keys'
import { remembered } from '../offline/kept'
import { toast, type ScreenContext } from '../overlay'
import { usePagedList } from './usePagedList'
import { useWaiting } from './useWaiting'

/** A page answer with the month it was asked for and, for a kept first page, when it arrived. */
type ListAnswer = TransaksiList & { bulan: string; page: number; at: number | null }

export function useTransaksiList(screen: ScreenContext) {
  const search = ref('')
  const bulan = ref(todayYm())
  const arah = ref<ArahFilter>('')
  const ringkas = shallowRef<Ringkas>({ masuk: 0, keluar: 0 })
  /** The filter and search of the last reset load: what the rows on screen were asked with. */
  let shown: { arah: ArahFilter; q: string } = { arah: '', q: '' }
  /** The month the rows on screen belong to, and when the server gave them if they were kept. */
  const rowsBulan = ref(bulan.value)
  const keptAt = ref<number | null>(null)

  const { rows, loading, hasMore, load, more } = usePagedList<TransaksiRow, ListAnswer>(
    screen,
    async (page) => {
      const query = { bulan: bulan.value, arah: arah.value, q: search.value.trim(), page }
      if (page === 1) shown = { arah: query.arah, q: query.q }
      // A month's first page in each direction is kept on the phone, to be read when the server
      // cannot be reached; further pages and searches are not, so that what is kept stays small.
      if (page > 1 || query.q !== '') return { ...(await getTransaksi(query)), bulan: query.bulan, page, at: null }
      const { value, at } = await remembered(`transaksi:${query.bulan}:${query.arah}`, () => getTransaksi(query))
      return { ...value, bulan: query.bulan, page, at }
    },
    {
      answered: (answer) => {
        ringkas.value = answer.ringkas
        if (answer.page > 1) return
        rowsBulan.value = answer.bulan
        keptAt.value = answer.at
      },
      failed: (e) => {
        // The rows that stay are labelled with their own month.
        bulan.value = rowsBulan.value
        toast(errorText(e))
      },
    },
  )

  const waiting = useWaiting(screen, { sent: () => void load(true) })
  /** The waiting records of the month on screen, in the direction the list is filtered to. */
  const waitingHere = computed(() =>
    waiting.value.filter(
      (w) => w.row.tgl.startsWith(`${rowsBulan.value}-`) && (arah.value === '' || w.row.arah === arah.value),
    ),
  )

  /** A card per row, keyed by the record's id; the waiting records first, keyed by their keys. */
  const cards = computed(() => [
    ...waitingHere.value.map((w) => ({ key: `kirim-${w.key}`, row: w.row, waiting: w })),
    ...keyed(rows.value, (row) => String(row.id)).map((card) => ({ ...card, waiting: null })),
  ])

  function shift(months: number): void {
    bulan.value = shiftBulan(bulan.value, months)
    void load(true)
  }

  function filter(to: ArahFilter): void {
    arah.value = to
    void load(true)
  }

  /** Shows the month `to` (a month key; anything else keeps the month shown) from its first page. */
  function showMonth(to: string): void {
    if (/^\d{4}-\d{2}$/.test(to)) bulan.value = to
    void load(true)
  }

  return {
    search,
    bulan,
    arah,
    ringkas,
    keptAt,
    loading,
    hasMore,
    load,
    more,
    waiting,
    cards,
    shift,
    filter,
    showMonth,
    /** The filter and search the rows on screen were asked with. */
    shown: () => shown,
  }
}
