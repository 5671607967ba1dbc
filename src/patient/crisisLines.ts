import { Ambulance, HeartPulse, ShieldAlert, type LucideIcon } from 'lucide-react'

export interface CrisisLine {
  nombre: string
  numero: string
  descripcion: string
  icono: LucideIcon
  /** Classes of the icon's badge and of the call button, one colour per line. */
  insignia: string
  boton: string
}

/** Peru's free public help lines, in the order the crisis dialog lists them. */
export const CRISIS_LINES: readonly CrisisLine[] = [
  {
    nombre: 'SAMU (Atención Médica)',
    numero: '106',
    descripcion: 'Ambulancias y urgencias médicas 24/7',
    icono: Ambulance,
    insignia: 'bg-red-100 text-red-600 dark:bg-red-950 dark:text-red-300',
    boton: 'bg-red-600 text-white hover:bg-red-700',
  },
  {
    nombre: 'Línea 113 Salud (Opción 5)',
    numero: '113',
    descripcion: 'Orientación en salud mental y psicología',
    icono: HeartPulse,
    insignia: 'bg-blue-100 text-blue-600 dark:bg-blue-950 dark:text-blue-300',
    boton: 'bg-blue-600 text-white hover:bg-blue-700',
  },
  {
    nombre: 'Línea 100 (Violencia Familiar)',
    numero: '100',
    descripcion: 'Ayuda ante violencia familiar y sexual',
    icono: ShieldAlert,
    insignia: 'bg-purple-100 text-purple-600 dark:bg-purple-950 dark:text-purple-300',
    boton: 'bg-purple-600 text-white hover:bg-purple-700',
  },
  {
    nombre: 'Policía Nacional',
    numero: '105',
    descripcion: 'Emergencias policiales generales',
    icono: ShieldAlert,
    insignia: 'bg-green-100 text-green-700 dark:bg-green-950 dark:text-green-300',
    boton: 'bg-green-700 text-white hover:bg-green-800',
  },
]
