import { FileWarning } from 'lucide-react'
import { clinicIdentity, missingClinicFields } from '@/lib/clinicIdentity'

const joinSpanish = (items: string[]) => (items.length <= 1 ? items.join('') : `${items.slice(0, -1).join(', ')} y ${items.at(-1)}`)

/** Tells the admin, while any is unset, which of the clinic's legal details the terms still show as pending. */
export function TermsIdentityNotice() {
  const missing = missingClinicFields(clinicIdentity())
  if (missing.length === 0) return null
  return (
    <div role="status" className="mb-4 flex gap-3 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-100">
      <FileWarning aria-hidden className="mt-0.5 size-4 shrink-0" />
      <p>
        Los términos y condiciones aún necesitan {joinSpanish(missing)} de la clínica: mientras falten, los pacientes los ven como pendientes. Se
        configuran en el servidor (<code>CLINIC_LEGAL_NAME</code>, <code>CLINIC_RUC</code>, <code>CLINIC_ADDRESS</code>, <code>CLINIC_EMAIL</code>).
      </p>
    </div>
  )
}
