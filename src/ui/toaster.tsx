import * as React from 'react'
import { Toast as ToastPrimitive } from 'radix-ui'
import { cva } from 'class-variance-authority'
import { X } from 'lucide-react'
import { cn } from '@/ui/cn'
import { useToast, type ToasterToast } from '@/ui/use-toast'

const toastVariants = cva(
  'group pointer-events-auto relative flex w-full items-center justify-between gap-4 overflow-hidden rounded-md border p-4 pr-8 shadow-lg transition-all data-[swipe=cancel]:translate-x-0 data-[swipe=end]:translate-x-(--radix-toast-swipe-end-x) data-[swipe=move]:translate-x-(--radix-toast-swipe-move-x) data-[swipe=move]:transition-none data-[state=open]:animate-in data-[state=open]:slide-in-from-top-full data-[state=closed]:animate-out data-[state=closed]:fade-out-80 data-[swipe=end]:animate-out',
  {
    variants: {
      variant: {
        default: 'border bg-background text-foreground',
        destructive: 'destructive border-destructive bg-destructive text-destructive-foreground',
      },
    },
    defaultVariants: { variant: 'default' },
  },
)

function ToastActionButton({ action }: { action: NonNullable<ToasterToast['action']> }) {
  if (React.isValidElement(action)) return action
  return (
    <ToastPrimitive.Action
      altText={action.altText ?? action.label}
      onClick={action.onClick}
      className="inline-flex h-8 shrink-0 items-center justify-center rounded-md border bg-transparent px-3 text-sm font-medium transition-colors hover:bg-secondary focus:outline-none focus:ring-2 focus:ring-ring focus:ring-offset-2 disabled:pointer-events-none disabled:opacity-50 group-[.destructive]:border-destructive-foreground/40 group-[.destructive]:hover:bg-destructive-foreground/10 group-[.destructive]:focus:ring-destructive-foreground"
    >
      {action.label}
    </ToastPrimitive.Action>
  )
}

/** Shows the toast queue; mount it once under the screens. */
export function Toaster() {
  const { toasts, dismiss } = useToast()
  return (
    <ToastPrimitive.Provider label="Notificación" swipeDirection="right">
      {toasts.map(({ id, title, description, action, variant, duration, open }) => (
        <ToastPrimitive.Root
          key={id}
          open={open}
          duration={duration}
          // Errors interrupt the screen reader; everything else waits its turn.
          type={variant === 'destructive' ? 'foreground' : 'background'}
          onOpenChange={(next) => {
            if (!next) dismiss(id)
          }}
          className={cn(toastVariants({ variant }))}
        >
          <div className="grid gap-1">
            {title ? <ToastPrimitive.Title className="text-sm font-semibold">{title}</ToastPrimitive.Title> : null}
            {description ? (
              <ToastPrimitive.Description className="text-sm opacity-90">{description}</ToastPrimitive.Description>
            ) : null}
          </div>
          {action ? <ToastActionButton action={action} /> : null}
          <ToastPrimitive.Close
            aria-label="Cerrar"
            className="absolute top-2 right-2 rounded-md p-1 text-foreground/60 opacity-70 transition-opacity hover:text-foreground hover:opacity-100 focus:opacity-100 focus:outline-none focus:ring-2 focus:ring-ring group-[.destructive]:text-destructive-foreground/80 group-[.destructive]:hover:text-destructive-foreground"
          >
            <X className="size-4" aria-hidden="true" />
          </ToastPrimitive.Close>
        </ToastPrimitive.Root>
      ))}
      {/* Under the homes' header (and, from 768 px, their tab bar), never over the top
          corner's crisis button nor the bottom edge where the chat's send button sits. */}
      <ToastPrimitive.Viewport
        label="Notificaciones ({hotkey})"
        className="fixed top-[calc(env(safe-area-inset-top)+4.25rem)] right-0 z-[100] flex max-h-[calc(100dvh-9rem)] w-full flex-col gap-2 px-4 md:top-[calc(env(safe-area-inset-top)+7.5rem)] md:max-w-[420px]"
      />
    </ToastPrimitive.Provider>
  )
}
