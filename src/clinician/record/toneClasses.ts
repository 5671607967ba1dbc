/** The chip colours the record's tabs share for a band: red, amber, blue and green, in both themes. */
export const TONE_CHIP = {
  rojo: 'bg-red-100 text-red-800 dark:bg-red-950/60 dark:text-red-200',
  ambar: 'bg-amber-100 text-amber-800 dark:bg-amber-950/60 dark:text-amber-200',
  azul: 'bg-blue-100 text-blue-800 dark:bg-blue-950/60 dark:text-blue-200',
  verde: 'bg-green-100 text-green-800 dark:bg-green-950/60 dark:text-green-200',
  gris: 'bg-muted text-muted-foreground',
} as const
