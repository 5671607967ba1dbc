import { useState } from 'react'
import { CalmToolPlayer } from '@/selfcare/CalmToolPlayer'
import type { CalmTool } from '@/selfcare/calmTools'
import { CompanionBackpackDialog } from './CompanionBackpackDialog'
import { useGameState } from './gameQueries'
import { ToolDetailDialog } from './ToolDetailDialog'

interface GameBackpackProps {
  patientId: string
  open: boolean
  onOpenChange: (open: boolean) => void
}

/** The backpack, a tool's detail opened from it (closing it goes back to the backpack) and its practice. */
export function GameBackpack({ patientId, open, onOpenChange }: GameBackpackProps) {
  const state = useGameState(patientId).data
  const [detailTool, setDetailTool] = useState<CalmTool | null>(null)
  const [backToBackpack, setBackToBackpack] = useState(false)
  const [practice, setPractice] = useState<CalmTool | null>(null)
  if (!state) return null
  const nombre = state.nombre

  const openTool = (tool: CalmTool) => {
    setBackToBackpack(true)
    onOpenChange(false)
    setDetailTool(tool)
  }
  const closeTool = () => {
    setDetailTool(null)
    if (backToBackpack) {
      setBackToBackpack(false)
      onOpenChange(true)
    }
  }
  const practiseTool = (tool: CalmTool) => {
    setBackToBackpack(false)
    setPractice(tool)
    setDetailTool(null)
  }

  return (
    <>
      <CompanionBackpackDialog open={open} onOpenChange={onOpenChange} nombre={nombre} recuerdos={state.recuerdos} patientId={patientId} onAbrirHerramienta={openTool} />
      <ToolDetailDialog tool={detailTool} nombre={nombre} onPracticar={practiseTool} onClose={closeTool} />
      <CalmToolPlayer tool={practice} contexto="mochila" isOpen={practice !== null} onClose={() => setPractice(null)} />
    </>
  )
}
