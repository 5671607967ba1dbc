import type * as React from 'react'
import { useSyncExternalStore } from 'react'

/** A button inside a toast, given as plain data so that code outside React can post one. */
interface ToastActionSpec {
  label: string
  onClick: () => void
  /** What a screen reader announces for the action; the label when absent. */
  altText?: string
}

type ToastVariant = 'default' | 'destructive'

interface ToastInput {
  title?: React.ReactNode
  description?: React.ReactNode
  variant?: ToastVariant
  action?: ToastActionSpec | React.ReactElement
  /** Milliseconds before it closes itself; the toaster's default when absent. */
  duration?: number
}

export interface ToasterToast extends ToastInput {
  id: string
  open: boolean
}

export interface ToastHandle {
  id: string
  dismiss: () => void
  update: (changes: ToastInput) => void
}

const TOAST_LIMIT = 3
// Long enough for the closing animation before the toast leaves the queue.
const TOAST_REMOVE_DELAY = 1000

let toasts: ToasterToast[] = []
let counter = 0
const listeners = new Set<() => void>()
const removalTimers = new Map<string, ReturnType<typeof setTimeout>>()

function setToasts(next: ToasterToast[]) {
  toasts = next
  for (const listener of listeners) listener()
}

function subscribe(listener: () => void) {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

function getSnapshot() {
  return toasts
}

function scheduleRemoval(id: string) {
  if (removalTimers.has(id)) return
  removalTimers.set(
    id,
    setTimeout(() => {
      removalTimers.delete(id)
      setToasts(toasts.filter((t) => t.id !== id))
    }, TOAST_REMOVE_DELAY),
  )
}

/** Closes one toast, or every toast when no id is given. */
export function dismiss(id?: string): void {
  const closing = toasts.filter((t) => t.open && (id === undefined || t.id === id))
  if (closing.length === 0) return
  for (const t of closing) scheduleRemoval(t.id)
  setToasts(toasts.map((t) => (id === undefined || t.id === id ? { ...t, open: false } : t)))
}

/** Posts a toast to the one queue that the `Toaster` shows; callable from anywhere. */
export function toast(input: ToastInput): ToastHandle {
  counter = (counter + 1) % Number.MAX_SAFE_INTEGER
  const id = String(counter)
  setToasts([{ ...input, id, open: true }, ...toasts].slice(0, TOAST_LIMIT))
  return {
    id,
    dismiss: () => dismiss(id),
    update: (changes) => setToasts(toasts.map((t) => (t.id === id ? { ...t, ...changes } : t))),
  }
}

export function useToast(): { toasts: ToasterToast[]; toast: typeof toast; dismiss: typeof dismiss } {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot)
  return { toasts: current, toast, dismiss }
}
