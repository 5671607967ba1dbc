import { Bot, ClipboardList, FileText, History, type LucideIcon, MessageCircle, Pill, Smile, Trophy } from 'lucide-react'
import type { ComponentType } from 'react'
import { lazyNamed } from '@/ui/lazyNamed'
import { InitialTab } from './tabs/InitialTab'
import type { RecordTabProps } from './recordTabProps'
import { seesMedications } from './recordSummary'

// The record opens on its clinical history; every other tab's code comes when it is opened.
const AnimoTab = lazyNamed(() => import('./tabs/AnimoTab'), 'AnimoTab')
const CompanionTab = lazyNamed(() => import('./tabs/CompanionTab'), 'CompanionTab')
const CopilotoTab = lazyNamed(() => import('./tabs/CopilotoTab'), 'CopilotoTab')
const HistoryTab = lazyNamed(() => import('./tabs/HistoryTab'), 'HistoryTab')
const KobuTab = lazyNamed(() => import('./tabs/KobuTab'), 'KobuTab')
const MedicationsTab = lazyNamed(() => import('./tabs/MedicationsTab'), 'MedicationsTab')
const TestsTab = lazyNamed(() => import('./tabs/TestsTab'), 'TestsTab')

/** The tabs a clinician most often opens after the history, fetched while the record is read. */
export const preloadLikelyRecordTabs = [HistoryTab.preload, AnimoTab.preload]

export type RecordTabValue = 'copiloto' | 'initial' | 'history' | 'medications' | 'animo' | 'tests' | 'kobu' | 'companion'

export const INITIAL_RECORD_TAB: RecordTabValue = 'initial'

interface RecordTab {
  value: RecordTabValue
  label: string
  icon: LucideIcon
  Content: ComponentType<RecordTabProps>
}

/** The record's tabs in their order; each one's screen lives in its own file under `tabs/`. */
const RECORD_TABS: readonly RecordTab[] = [
  { value: 'copiloto', label: 'Kobu Pro', icon: Bot, Content: CopilotoTab },
  { value: 'initial', label: 'Historia Clínica', icon: FileText, Content: InitialTab },
  { value: 'history', label: 'Cronología', icon: History, Content: HistoryTab },
  { value: 'medications', label: 'Medicamentos', icon: Pill, Content: MedicationsTab },
  { value: 'animo', label: 'Ánimo', icon: Smile, Content: AnimoTab },
  { value: 'tests', label: 'Tests', icon: ClipboardList, Content: TestsTab },
  { value: 'kobu', label: 'Kobu AI', icon: MessageCircle, Content: KobuTab },
  { value: 'companion', label: 'Progreso', icon: Trophy, Content: CompanionTab },
]

/** The tabs a viewer has: prescriptions are for psychiatrists and the admin. */
export function recordTabsFor(rol: string | null | undefined): RecordTab[] {
  return RECORD_TABS.filter((tab) => tab.value !== 'medications' || seesMedications(rol))
}
