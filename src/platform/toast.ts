/**
 * The toast overlay's state. Plain-text toasts share one look; custom toasts bring their own view.
 * Several toasts may be shown at once, the newest on top; none of them takes touches.
 */
import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'

/** Time a toast stays before it starts to fade. */
export const TOAST_DURATION_MS = 2300
export const SNACK_BAR_DURATION_MS = 4000
/** Longest toast or snack-bar text; a backend message may be any length. */
export const TOAST_TEXT_MAX = 200
const ELLIPSIS = '…'

/** 'alert' for a failure, which a screen reader says at once; 'status' for anything else. */
export type ToastTone = 'status' | 'alert'

export type ToastEntry =
  | { id: number; kind: 'text'; text: string; tone: ToastTone }
  | { id: number; kind: 'custom'; component: Component; props: Record<string, unknown> }

export interface SnackBarEntry {
  id: number
  text: string
}

export interface ToastHandle {
  dismiss(): void
}

let nextId = 1
/** Toasts on show, oldest first (ToastHost draws them in this order, so the newest is on top). */
export const shownToasts = shallowReactive<ToastEntry[]>([])
export const shownSnackBar = shallowRef<SnackBarEntry | undefined>()

/** `text`, or its first TOAST_TEXT_MAX characters and "…", never splitting a surrogate pair. */
export function capText(text: string): string {
  if (text.length <= TOAST_TEXT_MAX) return text
  const last = text.charCodeAt(TOAST_TEXT_MAX - 1)
  const end = last >= 0xd800 && last <= 0xdbff ? TOAST_TEXT_MAX - 1 : TOAST_TEXT_MAX
  return text.slice(0, end) + ELLIPSIS
}

function show(entry: ToastEntry, durationMs: number): ToastHandle {
  shownToasts.push(entry)
  const dismiss = () => {
    clearTimeout(timer)
    const index = shownToasts.findIndex((shown) => shown.id === entry.id)
    if (index >= 0) shownToasts.splice(index, 1)
  }
  const timer = setTimeout(dismiss, durationMs)
  return { dismiss }
}

/** A plain-text toast in the centre of the screen for 2.3 s; a failure's as an alert. */
export function showToast(text: string, tone: ToastTone = 'status'): void {
  show({ id: nextId++, kind: 'text', text: capText(text), tone }, TOAST_DURATION_MS)
}

/** What a screen reader says that nothing on screen says as text (the prizes of a draw). */
export const announcement = shallowRef<{ id: number; text: string } | undefined>()

export function announce(text: string): void {
  announcement.value = { id: nextId++, text }
}

/** Shows `component` with `props` as a toast until dismissed, at most `duration` ms (2.3 s by default). */
export function showCustomToast(
  component: Component,
  props: Record<string, unknown> = {},
  options: { duration?: number } = {},
): ToastHandle {
  return show(
    { id: nextId++, kind: 'custom', component: markRaw(component), props },
    options.duration ?? TOAST_DURATION_MS,
  )
}

let snackTimer: ReturnType<typeof setTimeout> | undefined

/** A bar of plain text at the bottom of the screen for 4 s; a new one replaces the one on show. */
export function showSnackBar(text: string): void {
  clearTimeout(snackTimer)
  const entry = { id: nextId++, text: capText(text) }
  shownSnackBar.value = entry
  snackTimer = setTimeout(() => {
    if (shownSnackBar.value?.id === entry.id) shownSnackBar.value = undefined
  }, SNACK_BAR_DURATION_MS)
}
