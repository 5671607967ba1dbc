import * as React from 'react'
import { formatPeruDate, parsePeruDate } from './peruDate'

type Props = Omit<React.InputHTMLAttributes<HTMLInputElement>, 'type' | 'value' | 'defaultValue'> & { value?: string; defaultValue?: string }

/**
 * A date field that reads and shows dd/mm/aaaa whatever the browser's language (a native date
 * field follows the browser's, and a reader in Peru takes 05/01 for the fifth of January).
 * Its value, given and reported, is the ISO date (yyyy-mm-dd), as a native field's is: the
 * change handler sees the ISO date in `target.value` once the text is a whole date, and the
 * empty text until then. An ISO date typed or pasted is taken too.
 */
export const DateField = React.forwardRef<HTMLInputElement, Props>(({ value, defaultValue, onChange, onBlur, min, max, placeholder, ...props }, ref) => {
  const controlled = value !== undefined
  const [text, setText] = React.useState(() => formatPeruDate(value ?? defaultValue ?? ''))
  const [shownValue, setShownValue] = React.useState(value)
  // A new value from outside (a reset, a default filled in) replaces the text, unless the text
  // already says that date.
  if (controlled && value !== shownValue) {
    setShownValue(value)
    if (parsePeruDate(text) !== value && !(value === '' && parsePeruDate(text) === null)) setText(formatPeruDate(value))
  }
  const iso = parsePeruDate(text)
  const outOfRange = iso !== null && ((typeof min === 'string' && iso < min) || (typeof max === 'string' && iso > max))
  return (
    <input
      ref={ref}
      type="text"
      inputMode="numeric"
      lang="es-PE"
      autoComplete={props.autoComplete ?? 'off'}
      placeholder={placeholder ?? 'dd/mm/aaaa'}
      maxLength={10}
      {...props}
      aria-invalid={props['aria-invalid'] ?? ((text.trim() !== '' && iso === null) || outOfRange || undefined)}
      value={text}
      onChange={(event) => {
        const typed = event.target.value
        setText(typed)
        const parsed = parsePeruDate(typed) ?? ''
        setShownValue(parsed)
        if (onChange) {
          // The handler reads the date as a native field gives it: ISO in target.value.
          const own = { value: { value: parsed }, name: { value: event.target.name }, id: { value: event.target.id } }
          const target = Object.create(event.target, own) as HTMLInputElement
          onChange({ ...event, target, currentTarget: target })
        }
      }}
      onBlur={(event) => {
        // A whole date is shown in the one order once the person moves on.
        if (iso) setText(formatPeruDate(iso))
        onBlur?.(event)
      }}
    />
  )
})
DateField.displayName = 'DateField'
