import { FolderOpen, Loader2, TriangleAlert } from 'lucide-react'
import { useEffect, useMemo } from 'react'
import { Link, useLocation, useNavigate } from 'react-router'
import { ageInYears } from '@/lib/dates'
import { Alert, AlertDescription } from '@/ui/alert'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import type { ClinicalAlert } from '../api/clinicalAlerts'
import { AlertConversationCard } from './AlertConversationCard'
import { type DetailUsuario, useAlertDetailContext } from './alertDetailContext'
import { findTriggerIndex } from './alertDetailHelpers'
import { AlertDetailTiles } from './AlertDetailTiles'
import { AlertMedicationCard } from './AlertMedicationCard'
import { AlertMoodsCard } from './AlertMoodsCard'
import { AlertScreeningsCard } from './AlertScreeningsCard'
import { readableIndicator } from './alertIndicators'
import { ALERT_TYPES, alertPatientName, alertTypeEntry } from './clinicalAlerts'
import { DeletedAccountNote } from './DeletedAccountNote'

interface Props {
  alert: ClinicalAlert | null
  open: boolean
  onClose: () => void
}

function patientTitle(usuario: DetailUsuario | null): string {
  const name = `${usuario?.nombre ?? ''} ${usuario?.apellido ?? ''}`.trim() || 'Paciente'
  const age = ageInYears(usuario?.fecha_nacimiento)
  return age !== null && age > 0 ? `${name}, ${age} años` : name
}

/** Everything a professional needs to judge one alert at once; it only reads. */
export function ClinicalAlertDetail({ alert, open, onClose }: Props) {
  const navigate = useNavigate()
  const location = useLocation()
  // The page the record is opened from keeps that it showed the alerts, so coming back lands there.
  const markReturnToAlerts = () => void navigate(location, { replace: true, state: { ...(location.state as object | null), tab: 'alertas' } })
  const { context, loading, failedReads, retry } = useAlertDetailContext(alert, open)
  const failure = failedReads > 0

  useEffect(() => {
    if (failure) console.error('[ClinicalAlertDetail] error cargando contexto:', `${failedReads} lecturas fallaron`)
  }, [failure, failedReads])

  const markedIndex = useMemo(() => (loading ? null : findTriggerIndex(context.conv, alert)), [loading, context.conv, alert])

  if (!alert) return null
  const type = alertTypeEntry(ALERT_TYPES, alert.alert_type)
  const TypeIcon = type.icon

  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent className="max-w-3xl gap-3 p-4 sm:p-6">
        {loading ? (
          <>
            <DialogTitle className="sr-only">{`Alerta de ${type.label}`}</DialogTitle>
            <DialogDescription className="sr-only">Cargando el contexto de la alerta</DialogDescription>
            <div role="status" className="flex justify-center py-16">
              <Loader2 aria-hidden className="size-8 animate-spin text-primary" />
              <span className="sr-only">Cargando…</span>
            </div>
          </>
        ) : (
          <>
            <DialogHeader className="pr-8">
              <DialogTitle className="flex items-start gap-2 text-left leading-snug">
                <TypeIcon aria-hidden className={`mt-0.5 size-5 shrink-0 ${type.textClass}`} />
                <span>{`Alerta de ${type.label} — ${alert.patient_id ? patientTitle(context.usuario) : alertPatientName({ patient: null, ...alert })}`}</span>
              </DialogTitle>
              <DialogDescription className="sr-only">Contexto clínico del paciente en el momento de la alerta</DialogDescription>
            </DialogHeader>

            {alert.patient_id ? (
              <div>
                <Button asChild size="sm" variant="outline">
                  <Link to={`/patient/${alert.patient_id}`} state={{ desde: 'alertas' }} onClick={() => markReturnToAlerts()}>
                    <FolderOpen aria-hidden />
                    Ver expediente
                  </Link>
                </Button>
              </div>
            ) : (
              <DeletedAccountNote telefono={alert.paciente_telefono} />
            )}

            {failure && (
              <Alert variant="destructive">
                <TriangleAlert aria-hidden />
                <AlertDescription className="flex flex-wrap items-center justify-between gap-2">
                  <span>No se pudo cargar parte del contexto del paciente: lo que aparece vacío puede no estarlo.</span>
                  <Button size="sm" variant="outline" onClick={retry}>
                    Reintentar
                  </Button>
                </AlertDescription>
              </Alert>
            )}

            {alert.patient_id && <AlertDetailTiles createdAt={alert.created_at} historial={context.historial} nextCita={context.nextCita} />}

            <Card>
              <CardHeader className="p-4 pb-2">
                <CardTitle className="text-base">Qué disparó la alerta</CardTitle>
              </CardHeader>
              <CardContent className="flex flex-col gap-2 p-4 pt-0">
                {alert.trigger_excerpt && <p className="text-sm wrap-anywhere italic">“{alert.trigger_excerpt}”</p>}
                {alert.indicators.length > 0 && (
                  <div className="flex flex-wrap gap-1.5">
                    {alert.indicators.map((indicator, i) => (
                      <Badge key={`${i}-${indicator}`} variant="outline" className="font-normal">
                        {readableIndicator(indicator, alert.alert_type)}
                      </Badge>
                    ))}
                  </div>
                )}
              </CardContent>
            </Card>

            {/* A deleted account's record is gone: empty cards here would pass for nothing recorded. */}
            {alert.patient_id && (
              <>
                <AlertConversationCard messages={context.conv} markedIndex={markedIndex} ready={!loading} />
                <AlertMoodsCard moods={context.moods} />
                <AlertMedicationCard alertDate={context.alertDate} intakes={context.intakes} meds={context.meds} />
                <AlertScreeningsCard screenings={context.screenings} />
              </>
            )}
          </>
        )}
      </DialogContent>
    </Dialog>
  )
}
