import { MapPin, Video } from 'lucide-react'
import type { Modalidad } from './slots'

/** How each modality of a block looks in the availability editor. */
export const MODALITY_STYLE: Record<Modalidad, { label: string; chip: string; dot: string }> = {
  Virtual: {
    label: 'Virtual',
    chip: 'bg-blue-100 text-blue-900 dark:bg-blue-500/20 dark:text-blue-100',
    dot: 'bg-blue-500',
  },
  Presencial: {
    label: 'Presencial',
    chip: 'bg-emerald-100 text-emerald-900 dark:bg-emerald-500/20 dark:text-emerald-100',
    dot: 'bg-emerald-500',
  },
  Ambas: {
    label: 'Virtual o Presencial',
    chip: 'bg-violet-100 text-violet-900 dark:bg-violet-500/20 dark:text-violet-100',
    dot: 'bg-violet-500',
  },
}

export function ModalityIcons({ modalidad, className = 'size-3' }: { modalidad: Modalidad; className?: string }) {
  return (
    <>
      {modalidad !== 'Presencial' && <Video className={className} aria-hidden="true" />}
      {modalidad !== 'Virtual' && <MapPin className={className} aria-hidden="true" />}
    </>
  )
}
