import * as React from 'react'
import { cn } from '@/ui/cn'
import { DateField } from './DateField'

const INPUT_CLASSES =
  'flex h-10 w-full min-w-0 rounded-md border border-input bg-background px-3 py-2 text-base text-foreground shadow-sm transition-colors file:border-0 file:bg-transparent file:text-sm file:font-medium file:text-foreground placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive md:text-sm'

// A date is written dd/mm/aaaa here whatever the browser's language: type "date" draws the kit's
// Spanish date field, which still speaks ISO dates to its caller.
export const Input = React.forwardRef<HTMLInputElement, React.InputHTMLAttributes<HTMLInputElement>>(({ className, type, ...props }, ref) => {
  if (type === 'date') {
    const { value, defaultValue, ...rest } = props
    return (
      <DateField
        ref={ref}
        className={cn(INPUT_CLASSES, className)}
        value={value === undefined ? undefined : String(value)}
        defaultValue={defaultValue === undefined ? undefined : String(defaultValue)}
        {...rest}
      />
    )
  }
  return (
    <input
      ref={ref}
      type={type}
      className={cn(INPUT_CLASSES, className)}
      {...props}
    />
  )
})
Input.displayName = 'Input'
