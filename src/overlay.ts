// The app's one message bar, its dialogs, and the small stack of layers
// (dialogs, sheets, full-screen pages) that the phone's back gesture closes.
import { markRaw, onUnmounted, reactive, ref, shallowReactive, watch, type Component, type Ref } from 'vue'

// ---- "still shown" flag of a screen -------------------------------------

/** A screen's place in the interface: `shown` turns false when it is discarded. */
export interface ScreenContext {
  readonly shown: boolean
}

/** A context for the calling component, cleared when it unmounts. */
export function useScreen(): ScreenContext {
  const ctx = { shown: true }
  onUnmounted(() => {
    ctx.shown = false
  })
  return ctx
}

// ---- layers and the back gesture -----------------------------------------

interface Layer {
  /** Called when the user goes back while this layer is on top; false keeps it open. */
  onBack: () => boolean
  /** A dialog, sheet or page: what lies under it is inert while it is open (a menu is not modal). */
  modal: boolean
  /** What had the focus when the layer opened; it gets it back when the layer closes. */
  opener: Element | null
  /** Where the focus goes instead when the opener is gone (it was in a layer closed meanwhile). */
  fallback: Element | null
  seq: number
}

const layers: Layer[] = []
let nextId = 1
let nextSeq = 1

/**
 * How many modal layers are open. What was on screen when a layer opened (the home screen at 0,
 * a page at the depth it opened with) is inert while more are: neither focus nor a screen
 * reader's cursor can wander under a dialog, a sheet or a page.
 */
export const modalDepth = ref(0)

function countModal(): void {
  modalDepth.value = layers.filter((l) => l.modal).length
}

const focusable = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && el.isConnected && el.closest('[inert]') == null && el.checkVisibility()

/**
 * Gives the focus back to what opened `layer`, once the toolkit has let go of it. When a newer
 * layer opened meanwhile (a sheet whose button opens the form), that one gets it back on its close.
 */
function returnFocus(layer: Layer): void {
  const closedAt = nextSeq
  setTimeout(() => {
    const back = focusable(layer.opener) ? layer.opener : focusable(layer.fallback) ? layer.fallback : null
    const newer = layers.find((l) => l.seq >= closedAt)
    if (newer) newer.fallback ??= back
    else back?.focus({ preventScroll: true })
  })
}

function closeLayer(layer: Layer): void {
  countModal()
  returnFocus(layer)
}
// While any layer is open, one history entry of ours sits on top of the page's
// own, so that the browser's back lands in `onPopState` instead of leaving.
let guarded = false
// The app closed the last layer and asked the browser to drop our entry; the
// answering popstate is ours, not the user's.
let droppingGuard = false
let listening = false

function pushGuard(): void {
  history.pushState({ kelvaraLayer: true }, '')
  guarded = true
}

function onPopState(): void {
  guarded = false
  if (droppingGuard) {
    droppingGuard = false
    // A layer opened while the entry was being dropped: it needs one again.
    if (layers.length > 0) pushGuard()
    return
  }
  const top = layers[layers.length - 1]
  if (top && top.onBack()) {
    layers.pop()
    closeLayer(top)
  }
  if (layers.length > 0) pushGuard()
}

/**
 * Puts a layer on the stack so that the browser's back closes it. Returns the
 * function that removes it when the app closes the layer itself.
 */
export function pushLayer(onBack: () => boolean, modal = true): () => void {
  if (typeof window === 'undefined') return () => {}
  const layer: Layer = { onBack, modal, opener: document.activeElement, fallback: null, seq: nextSeq++ }
  if (!listening) {
    window.addEventListener('popstate', onPopState)
    listening = true
  }
  layers.push(layer)
  countModal()
  if (!guarded && !droppingGuard) pushGuard()
  return () => {
    const i = layers.indexOf(layer)
    if (i < 0) return // already closed by the back gesture
    layers.splice(i, 1)
    closeLayer(layer)
    if (layers.length === 0 && guarded && !droppingGuard) {
      droppingGuard = true
      history.back()
    }
  }
}

/**
 * Gives an open/closed flag of a sheet or dialog its own history entry while
 * it is open: going back closes it, and closing it otherwise drops the entry.
 * A menu passes `modal` false: the screen under it stays as it is.
 */
export function useLayer(open: Ref<boolean>, modal = true): void {
  let remove: (() => void) | null = null
  const stop = watch(
    open,
    (isOpen) => {
      if (isOpen && !remove) {
        remove = pushLayer(() => {
          remove = null
          open.value = false
          return true
        }, modal)
      } else if (!isOpen && remove) {
        const r = remove
        remove = null
        r()
      }
    },
    { immediate: true },
  )
  onUnmounted(() => {
    stop()
    remove?.()
  })
}

// ---- full-screen pages -----------------------------------------------------

export interface PageState {
  id: number
  /** The modal depth it opened at: it is inert while more layers are open over it. */
  depth: number
  component: Component
  props: Record<string, unknown>
  close: (result?: unknown) => void
}

/** Full-screen pages over the home screen, oldest first; rendered by the root. */
export const pages = shallowReactive<PageState[]>([])

/**
 * Opens a full-screen page and waits for the result it closes with; going
 * back closes it with none. The page receives `done(result)` as a prop.
 */
export function openPage<T>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    let removeLayer = () => {}
    let closed = false
    const finish = (result: unknown, fromApp: boolean) => {
      if (closed) return
      closed = true
      const i = pages.indexOf(state)
      if (i >= 0) pages.splice(i, 1)
      if (fromApp) removeLayer()
      resolve(result as T | undefined)
    }
    const state: PageState = {
      id: nextId++,
      depth: modalDepth.value + 1,
      component: markRaw(component),
      props: { ...props, done: (result?: unknown) => finish(result, true) },
      close: (result?: unknown) => finish(result, true),
    }
    pages.push(state)
    removeLayer = pushLayer(() => {
      finish(undefined, false)
      return true
    })
  })
}

// ---- dialogs ---------------------------------------------------------------

export interface DialogAction {
  text: string
  value: unknown
  filled?: boolean
}

export interface DialogState {
  id: number
  title: string
  body: string
  actions: DialogAction[]
  /** Tapping outside (and going back) does not close it. */
  persistent: boolean
  /** Progress dialogs: a fraction 0–1, or null while indeterminate. */
  progress?: number | null
  open: boolean
  close: (value: unknown) => void
}

/** Dialogs on screen, oldest first; rendered by the root. */
export const dialogs = shallowReactive<DialogState[]>([])

export interface DialogHandle<T> {
  /** Resolves with the chosen action's value, or undefined for every other way of closing. */
  result: Promise<T | undefined>
  /** The dialog's live state (for progress updates). */
  state: DialogState
  close: (value?: T) => void
}

export function showDialog<T>(options: {
  title: string
  body?: string
  actions?: DialogAction[]
  persistent?: boolean
  progress?: number | null
}): DialogHandle<T> {
  let resolve!: (v: T | undefined) => void
  const result = new Promise<T | undefined>((r) => (resolve = r))
  let removeLayer = () => {}
  const state: DialogState = reactive({
    id: nextId++,
    title: options.title,
    body: options.body ?? '',
    actions: options.actions ?? [],
    persistent: options.persistent ?? false,
    progress: options.progress,
    open: true,
    close: (value: unknown) => finish(value as T | undefined, true),
  }) as DialogState
  function finish(value: T | undefined, fromApp: boolean): void {
    if (!state.open) return
    state.open = false
    const i = dialogs.indexOf(state)
    if (i >= 0) dialogs.splice(i, 1)
    if (fromApp) removeLayer()
    resolve(value)
  }
  dialogs.push(state)
  removeLayer = pushLayer(() => {
    if (state.persistent) return false
    finish(undefined, false)
    return true
  })
  return { result, state, close: (value?: T) => finish(value, true) }
}

/** Yes/no question: true only when answered "Ya". */
export async function confirm(title: string, question: string): Promise<boolean> {
  const { result } = showDialog<boolean>({
    title,
    body: question,
    actions: [
      { text: 'Batal', value: false },
      { text: 'Ya', value: true, filled: true },
    ],
  })
  return (await result) === true
}

// ---- message bar -----------------------------------------------------------

/** Messages waiting for the message bar (the root shows them in turn). */
export const toasts = shallowReactive<{ text: string; timeout: number }[]>([])

/** Shows a short message at the bottom of the screen; it goes away by itself. */
export function toast(message: string): void {
  toasts.push({ text: message, timeout: 4000 })
}
