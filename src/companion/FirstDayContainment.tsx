import { MessageCircle } from 'lucide-react'
import { Button } from '@/ui/button'
import { FirstDayHelpLines } from './FirstDayHelpLines'

interface FirstDayContainmentProps {
  critical: boolean
  followUpLink: string
  onContinue: () => void
}

export function FirstDayContainment({ critical, followUpLink, onContinue }: FirstDayContainmentProps) {
  return (
    <>
      <p className="max-w-md text-muted-foreground">
        {critical
          ? 'Vi que marcaste algo sobre hacerte daño, y eso me importa. No lo voy a dejar pasar: quiero que alguien del equipo lo sepa.'
          : 'Por lo que me cuentas, estos días vienen pesados. Me gustaría que alguien del equipo te acompañe en esto.'}
      </p>
      <Button asChild className="w-full max-w-sm bg-[#25D366] text-white hover:bg-[#1EBE5A]">
        <a href={followUpLink} target="_blank" rel="noopener noreferrer">
          <MessageCircle aria-hidden="true" />
          Hablar con el equipo de Tavimor
        </a>
      </Button>
      <div className="w-full max-w-sm rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-900 dark:border-red-900 dark:bg-red-950/60 dark:text-red-100">
        <p>Si lo necesitas ahora mismo, es gratuito:</p>
        <p className="mt-1">
          <FirstDayHelpLines />
        </p>
      </div>
      <Button variant="outline" onClick={onContinue} className="w-full max-w-sm">
        Continuar
      </Button>
    </>
  )
}
