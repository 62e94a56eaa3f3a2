// The transaction form's state and actions: the master bundle, the fields, a receipt photo or
// PDF, save and delete. An administrator's save is kept in the outbox before it is sent; one the
// server does not take at once (or not within `apiConfig.saveWaitMs`) waits there, and a waiting
// record opens here to be changed or deleted before it is sent.
import { computed, ref, shallowRef, watch } from 'vue'
import type { MasterJenis, MasterPemakai, MasterSubjenis, TransaksiRow, TransaksiSaveBody } from '../../shared/wire'
import { DEFAULT_BANKS, DEFAULT_STATUSES } from '../../shared/rules/defaults'
import { BUKTI_MAX_BYTES, RECORD_PESAN } from '../../shared/rules/record'
import { ApiException, apiConfig, errorText, newIdempotencyKey } from '../api/client'
import { getMasters } from '../api/masters'
import { deleteTransaksi, saveTransaksi } from '../api/transaksi'
import { remembered } from '../offline/kept'
import { dropRecord, keepAndSend, keepWaiting, storageFull, type Waiting } from '../offline/outbox'
import { confirm, toast, useLayer, type ScreenContext } from '../overlay'
import { platform } from '../platform'
import { session } from '../session'
import {
  hasId,
  isFormField,
  keepOwnChoices,
  nilaiText,
  parseTgl,
  ymd,
  type FormField,
} from '../screens/transaksi/form-values'
import { waitingRow } from '../screens/transaksi/waiting-row'

export interface TransaksiFormProps {
  row?: TransaksiRow | null
  /** A record waiting in the outbox, opened from its card. */
  waiting?: Waiting | null
  done: (result?: boolean) => void
}

/** `current` when `offered` holds it, else the first offered; with none offered, `current` or the first default. */
function offeredOr(offered: readonly string[], current: string, defaults: readonly string[]): string {
  if (offered.includes(current)) return current
  return offered[0] ?? (current !== '' ? current : defaults[0])
}

export function useTransaksiForm(props: TransaksiFormProps, screen: ScreenContext) {
  const waiting = props.waiting ?? null
  const start = waiting?.row ?? props.row ?? null
  const editing = props.row != null || (waiting != null && waiting.fields.id !== '0')

  const keterangan = ref('')
  const nilai = ref('')
  const loading = ref(true)
  const saving = ref(false)
  const tgl = ref(new Date())
  const jenis = shallowRef<MasterJenis[]>([])
  const subjenis = shallowRef<MasterSubjenis[]>([])
  const pemakai = shallowRef<MasterPemakai[]>([])
  const bankers = shallowRef<string[]>([])
  const statuses = shallowRef<string[]>([])
  const jenisId = ref<number | null>(null)
  const subjenisId = ref<number | null>(null)
  const pemakaiId = ref<number | null>(null)
  // The bank and status of a new record are the bundle's first ones, set when it is read.
  const banker = ref('')
  const status = ref('')
  const file = shallowRef<File | null>(null)
  const buktiNama = ref<string | null>(null)
  const bukti = ref<string | null>(null)
  const hapusBukti = ref(false)
  /** When the master bundle shown was the server's answer, if it is one kept from before. */
  const mastersFrom = ref<number | null>(null)
  // One key for every try of this form's save, and one for its delete (made when the question
  // first opens): a try whose answer was lost is then recognised by the server as done. A
  // waiting record keeps the key it was given when first kept.
  const saveKey = waiting?.key ?? newIdempotencyKey()
  let deleteKey: string | null = null

  // ---- start ----

  if (start != null) {
    const row = start
    tgl.value = parseTgl(row.tgl) ?? new Date()
    keterangan.value = row.keterangan
    nilai.value = waiting?.fields.nilai ?? nilaiText(row.nilai)
    // An id that is no whole number counts as none chosen.
    const known = (id: number) => (Number.isFinite(id) ? id : null)
    jenisId.value = known(row.jenis_id)
    subjenisId.value = known(row.subjenis_id)
    pemakaiId.value = known(row.pemakai_id)
    banker.value = row.banker
    status.value = row.status
    bukti.value = row.bukti
    buktiNama.value = row.bukti_nama
    if (waiting != null) {
      file.value = waiting.bukti
      hapusBukti.value = waiting.fields.hapus_bukti === '1'
    }
  }

  const subs = computed(() => (jenisId.value == null ? [] : subjenis.value.filter((s) => s.jenis_id === jenisId.value)))

  async function boot(): Promise<void> {
    try {
      const { value: bundle, at } = await remembered('masters', getMasters)
      if (!screen.shown) return
      mastersFrom.value = at
      const offered = start != null ? keepOwnChoices(bundle, start, banker.value, status.value) : bundle
      jenis.value = offered.jenis
      subjenis.value = offered.subjenis
      pemakai.value = offered.pemakai
      bankers.value = offered.banker
      statuses.value = offered.status
      if (!hasId(jenis.value, jenisId.value)) jenisId.value = jenis.value[0]?.id ?? null
      if (!hasId(pemakai.value, pemakaiId.value)) pemakaiId.value = pemakai.value[0]?.id ?? null
      if (!hasId(subs.value, subjenisId.value)) subjenisId.value = subs.value[0]?.id ?? null
    } catch (e) {
      if (screen.shown) toast(errorText(e))
    } finally {
      // A new record starts from the first bank and status offered: the usual ones may be other
      // words in this household. A record's own status is always among those offered.
      banker.value = offeredOr(bankers.value, banker.value, DEFAULT_BANKS)
      status.value = offeredOr(statuses.value, status.value, DEFAULT_STATUSES)
      if (screen.shown) loading.value = false
    }
  }

  // ---- pickers ----

  function pickJenis(id: number | null): void {
    jenisId.value = id
    subjenisId.value = subs.value[0]?.id ?? null
  }

  function pickBanker(name: unknown): void {
    if (typeof name === 'string') banker.value = name
  }

  // ---- date ----

  const dateOpen = ref(false)
  const dateDraft = shallowRef<Date>(new Date())
  useLayer(dateOpen)

  function pickDate(): void {
    dateDraft.value = tgl.value
    dateOpen.value = true
  }

  function acceptDate(): void {
    tgl.value = dateDraft.value
    dateOpen.value = false
  }

  // ---- bukti ----

  function attach(picked: File): void {
    file.value = picked
    buktiNama.value = picked.name.split('/').pop() ?? picked.name
    hapusBukti.value = false
  }

  async function pickWith(pick: () => Promise<File | null>): Promise<void> {
    let picked: File | null
    try {
      picked = await pick()
    } catch {
      return // a failing picker changes nothing
    }
    if (picked && screen.shown) attach(picked)
  }

  const camera = () => pickWith(() => platform.imagePicker.pick('camera', { quality: 80 }))
  const gallery = () => pickWith(() => platform.imagePicker.pick('gallery', { quality: 85 }))
  const pdf = () => pickWith(() => platform.documentPicker.pickPdf())

  function removeBukti(): void {
    file.value = null
    buktiNama.value = null
    bukti.value = null
    hapusBukti.value = true
  }

  // ---- save and delete ----

  /** The fields a refused save was about, each with its message, shown at the field until it changes. */
  const fieldErrors = ref<Partial<Record<FormField, string>>>({})
  const errorOf = (field: FormField) => fieldErrors.value[field] ?? []
  watch([jenisId, subjenisId, pemakaiId, nilai, keterangan, status], () => (fieldErrors.value = {}))

  /** Marks the field a refusal names (besides the message bar), so that one sees where to look. */
  function markField(e: ApiException): void {
    if (isFormField(e.field)) fieldErrors.value = { [e.field]: e.message }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    if (jenisId.value == null || subjenisId.value == null || pemakaiId.value == null) {
      const message = 'Lengkapi jenis, sub jenis, dan pemakai.'
      const missing: Partial<Record<FormField, string>> = {}
      if (jenisId.value == null) missing.jenis_id = message
      if (subjenisId.value == null) missing.subjenis_id = message
      if (pemakaiId.value == null) missing.pemakai_id = message
      fieldErrors.value = missing
      toast(message)
      return
    }
    if (file.value != null && file.value.size > BUKTI_MAX_BYTES) {
      toast(RECORD_PESAN.buktiTooLarge.text)
      return
    }
    saving.value = true
    const fields: TransaksiSaveBody = {
      id: waiting?.fields.id ?? (props.row != null ? String(props.row.id) : '0'),
      tgl: ymd(tgl.value),
      jenis_id: String(jenisId.value),
      subjenis_id: String(subjenisId.value),
      pemakai_id: String(pemakaiId.value),
      keterangan: keterangan.value.trim(),
      nilai: nilai.value.trim(),
      banker: banker.value,
      status: status.value,
      hapus_bukti: hapusBukti.value ? '1' : '0',
    }
    try {
      // A waiting record stays in the outbox, changed; the sender takes it from there.
      if (waiting != null) await keep(fields)
      else if (session.isAdmin) await keepFirst(fields)
      else {
        await saveTransaksi(fields, file.value, saveKey)
        if (screen.shown) props.done(true)
      }
    } catch (e) {
      if (!screen.shown) return
      if (e instanceof ApiException) markField(e)
      toast(e instanceof ApiException ? e.message : 'Gagal menyimpan transaksi.')
    } finally {
      if (screen.shown) saving.value = false
    }
  }

  /** The record as the outbox keeps it, under the form's key. */
  function outboxEntry(fields: TransaksiSaveBody): Omit<Waiting, 'versi' | 'ditolak'> {
    return {
      key: saveKey,
      dibuat: waiting?.dibuat ?? Date.now(),
      fields,
      row: waitingRow(fields, { jenis: jenis.value, subjenis: subjenis.value, pemakai: pemakai.value }, start, {
        bukti: bukti.value,
        bukti_nama: buktiNama.value,
      }),
      bukti: file.value,
    }
  }

  function storeFailed(e: unknown): void {
    if (!screen.shown) return
    toast(
      storageFull(e)
        ? 'Memori HP penuh. Catatan belum disimpan; kosongkan sebagian ruang lalu coba lagi.'
        : 'Catatan tidak dapat disimpan di perangkat.',
    )
  }

  function keptOnPhone(): void {
    toast('Disimpan di perangkat. Akan dikirim saat tersambung.')
    if (screen.shown) props.done(true)
  }

  /**
   * Keeps the record in the outbox and sends it: taken at once, the form closes as it always
   * did; refused, the refusal is raised (the record is not kept); not answered, or not within
   * `apiConfig.saveWaitMs`, it stays kept and the form closes saying so, the request going on.
   */
  async function keepFirst(fields: TransaksiSaveBody): Promise<void> {
    const sending = await keepAndSend(outboxEntry(fields))
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<'late'>((resolve) => {
      if (sending.kept) timer = setTimeout(() => resolve('late'), apiConfig.saveWaitMs)
    })
    let outcome: boolean | 'late'
    try {
      outcome = await Promise.race([sending.answer, late])
    } catch (e) {
      if (e instanceof ApiException) throw e
      storeFailed(e)
      return
    } finally {
      clearTimeout(timer)
    }
    if (outcome === 'late') sending.letGo()
    if (outcome === true) {
      if (screen.shown) props.done(true)
    } else keptOnPhone()
  }

  /** Keeps the record in the outbox under the form's key and closes the form; a full phone keeps the form. */
  async function keep(fields: TransaksiSaveBody): Promise<void> {
    try {
      await keepWaiting(outboxEntry(fields))
    } catch (e) {
      storeFailed(e)
      return
    }
    keptOnPhone()
  }

  async function remove(): Promise<void> {
    if (waiting != null) {
      const yes = await confirm('Hapus catatan', 'Catatan yang menunggu dikirim akan dihapus dari perangkat.')
      if (!yes || !screen.shown) return
      try {
        await dropRecord(waiting.key)
      } catch {
        if (screen.shown) toast('Catatan tidak dapat dihapus dari perangkat.')
        return
      }
      if (screen.shown) props.done(true)
      return
    }
    if (props.row == null) return
    deleteKey ??= newIdempotencyKey()
    const yes = await confirm('Hapus transaksi', 'Transaksi dan bukti akan dihapus.')
    if (!yes || !screen.shown) return
    try {
      await deleteTransaksi(String(props.row.id), deleteKey)
      if (screen.shown) props.done(true)
    } catch (e) {
      // Only the server's refusal is shown; other failures leave the form as it is.
      if (e instanceof ApiException && screen.shown) toast(e.message)
    }
  }

  function pickStatus(name: string | null): void {
    status.value = name ?? offeredOr(statuses.value, '', DEFAULT_STATUSES)
  }

  void boot()

  return {
    waiting,
    editing,
    keterangan,
    nilai,
    loading,
    saving,
    tgl,
    jenis,
    pemakai,
    bankers,
    statuses,
    jenisId,
    subjenisId,
    pemakaiId,
    banker,
    status,
    file,
    buktiNama,
    bukti,
    hapusBukti,
    mastersFrom,
    subs,
    pickJenis,
    pickBanker,
    pickStatus,
    dateOpen,
    dateDraft,
    pickDate,
    acceptDate,
    camera,
    gallery,
    pdf,
    removeBukti,
    errorOf,
    save,
    remove,
  }
}
