import { Eye, EyeOff } from 'lucide-react'
import { type ComponentProps, forwardRef, useImperativeHandle, useRef } from 'react'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'

interface Props extends Omit<ComponentProps<typeof Input>, 'type'> {
  shown: boolean
  onToggle: () => void
}

/** A password field with a button inside it that shows or hides what was typed, leaving the focus in the field. */
export const PasswordInput = forwardRef<HTMLInputElement, Props>(function PasswordInput(
  { shown, onToggle, className, ...props },
  ref,
) {
  const inputRef = useRef<HTMLInputElement>(null)
  useImperativeHandle(ref, () => inputRef.current as HTMLInputElement)
  return (
    <div className="relative">
      <Input ref={inputRef} type={shown ? 'text' : 'password'} className={cn('pr-11', className)} {...props} />
      <button
        type="button"
        aria-label={shown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
        aria-pressed={shown}
        disabled={props.disabled}
        // Keeps the focus where it was: the field, not this button.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          onToggle()
          inputRef.current?.focus()
        }}
        className="absolute inset-y-0 right-0 flex w-11 items-center justify-center rounded-r-md text-muted-foreground hover:text-foreground focus-visible:outline-2 focus-visible:outline-ring disabled:opacity-50"
      >
        {shown ? <EyeOff aria-hidden className="size-4" /> : <Eye aria-hidden className="size-4" />}
      </button>
    </div>
  )
})
