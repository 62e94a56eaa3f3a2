// The app's one message bar, its dialogs, and the small stack of layers
// (dialogs, sheets, full-screen pages) that the phone's back gesture closes.
import { onUnmounted, reactive, shallowReactive } from 'vue'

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
}

const layers: Layer[] = []
let skipPops = 0
let listening = false

function onPopState(): void {
  if (skipPops > 0) {
    skipPops--
    return
  }
  const top = layers[layers.length - 1]
  if (!top) return
  if (top.onBack()) {
    layers.pop()
  } else {
    // The layer refuses to close: put its history entry back.
    history.pushState({ kelvaraLayer: layers.length }, '')
  }
}

/**
 * Puts a layer on the stack with a history entry of its own, so that the
 * browser's back closes it. Returns the function that removes it when the app
 * closes the layer itself.
 */
export function pushLayer(onBack: () => boolean): () => void {
  const layer: Layer = { onBack }
  if (typeof window === 'undefined') return () => {}
  if (!listening) {
    window.addEventListener('popstate', onPopState)
    listening = true
  }
  layers.push(layer)
  history.pushState({ kelvaraLayer: layers.length }, '')
  let removed = false
  return () => {
    if (removed) return
    removed = true
    const i = layers.indexOf(layer)
    if (i < 0) return // already closed by the back gesture
    layers.splice(i, 1)
    skipPops++
    history.back()
  }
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
let nextId = 1

export interface DialogHandle<T> {
  /** Resolves with the chosen action's value, or undefined for every other way of closing. */
  result: Promise<T | undefined>
  /** The dialog's live state (for progress updates). */
  state: DialogState
  close: (value?: T) => void
}

export function showDialog<T>(spec: {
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
    title: spec.title,
    body: spec.body ?? '',
    actions: spec.actions ?? [],
    persistent: spec.persistent ?? false,
    progress: spec.progress,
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
