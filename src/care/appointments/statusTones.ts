/** The colours of appointment state badges and chips, light and dark. */
export const STATUS_TONES = {
  blue: 'border-transparent bg-blue-100 text-blue-900 dark:bg-blue-500/20 dark:text-blue-200',
  indigo: 'border-transparent bg-indigo-100 text-indigo-900 dark:bg-indigo-500/20 dark:text-indigo-200',
  green: 'border-transparent bg-emerald-100 text-emerald-900 dark:bg-emerald-500/20 dark:text-emerald-200',
  red: 'border-transparent bg-red-100 text-red-900 dark:bg-red-500/20 dark:text-red-200',
  amber: 'border-transparent bg-amber-100 text-amber-900 dark:bg-amber-500/20 dark:text-amber-200',
  grey: 'border-transparent bg-slate-100 text-slate-800 dark:bg-slate-500/20 dark:text-slate-200',
  outline: 'text-foreground',
} as const

export type StatusToneName = keyof typeof STATUS_TONES
