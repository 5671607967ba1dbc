import type { PatientHomeTab } from '@/patient/patientHomeTabs'

export type QuestTipo = 'animo' | 'medicacion' | 'kobu' | 'calma' | 'chequeo'

/** One daily mission; `tipo` is the claimed row's `tipo` and, when verified, the `TodayChecks` field. */
export interface DailyQuest {
  tipo: QuestTipo
  xp: number
  titulo: string
  descripcion: string
  verify: 'auto' | 'self'
  tab: PatientHomeTab
  tabs: readonly { id: PatientHomeTab; label: string }[]
  /** Offered only on days when a check-up is due or was done. */
  soloSiToca: boolean
}

/** What the day's records show for the patient. */
export interface TodayChecks {
  animo: boolean
  medicacion: boolean
  medsProgramadasHoy: boolean
  kobu: boolean
  chequeo: boolean
  chequeoToca: boolean
}

export interface DaySummary {
  quests: DailyQuest[]
  completed: number
  total: number
  complete: boolean
  pending: number
  energy: number
  energyMax: number
  bonusSaved: boolean
  mood: 'descansando' | 'radiante' | 'contento'
}

/** The five missions in screen order; the stored procedure keeps the same points. */
export const DAILY_QUESTS: readonly DailyQuest[] = [
  {
    tipo: 'animo',
    xp: 15,
    titulo: 'Registra tu ánimo',
    descripcion: 'Cuéntanos cómo te sientes hoy',
    verify: 'auto',
    tab: 'animo',
    tabs: [{ id: 'animo', label: 'Ir' }],
    soloSiToca: false,
  },
  {
    tipo: 'medicacion',
    xp: 15,
    titulo: 'Toma tu medicación',
    descripcion: 'Marca tus tomas de hoy',
    verify: 'auto',
    tab: 'medicamentos',
    tabs: [{ id: 'medicamentos', label: 'Ir' }],
    soloSiToca: false,
  },
  {
    tipo: 'kobu',
    xp: 10,
    titulo: 'Conversa con Kobu',
    descripcion: 'Un mensaje basta para acompañarte',
    verify: 'auto',
    tab: 'chat',
    tabs: [{ id: 'chat', label: 'Ir' }],
    soloSiToca: false,
  },
  {
    tipo: 'calma',
    xp: 10,
    titulo: 'Un momento de calma',
    descripcion: 'Respira, medita o haz un ejercicio',
    verify: 'self',
    tab: 'calma',
    tabs: [
      { id: 'calma', label: 'Calma' },
      { id: 'meditaciones', label: 'Meditar' },
    ],
    soloSiToca: false,
  },
  {
    tipo: 'chequeo',
    xp: 20,
    titulo: 'Toca tu chequeo',
    descripcion: 'Según la programación de tus tests',
    verify: 'auto',
    tab: 'tests',
    tabs: [{ id: 'tests', label: 'Responder' }],
    soloSiToca: true,
  },
]

export const DAILY_BONUS_XP = 10

export function availableQuests(checks?: TodayChecks | null): DailyQuest[] {
  return DAILY_QUESTS.filter((q) => {
    if (q.tipo === 'medicacion' && !checks?.medsProgramadasHoy) return false
    if (q.soloSiToca && !checks?.chequeoToca) return false
    return true
  })
}

export function summarizeDay(
  checks?: TodayChecks | null,
  claimed: ReadonlySet<string> = new Set(),
  goals: readonly { cumplidaPeriodo: boolean }[] = [],
): DaySummary {
  const quests = availableQuests(checks)
  const completed = quests.filter((q) => claimed.has(q.tipo)).length
  const total = quests.length
  const complete = total > 0 && completed === total
  const energy = completed + goals.filter((g) => g.cumplidaPeriodo).length
  return {
    quests,
    completed,
    total,
    complete,
    pending: total - completed,
    energy,
    energyMax: total + goals.length,
    bonusSaved: claimed.has('bonus'),
    mood: energy === 0 ? 'descansando' : complete ? 'radiante' : 'contento',
  }
}
