import { Pill } from 'lucide-react'

/** The psychiatrist's short prescription block of the follow-up note; until it is built, it says so. */
export function ClinicianMedicationSection(_props: { patientId: string }) {
  return (
    <section aria-label="Medicación" className="flex items-center gap-2 rounded-lg border border-dashed p-4 text-sm text-muted-foreground">
      <Pill className="size-4 shrink-0" aria-hidden="true" />
      <p>
        <span className="font-medium text-foreground">Medicación:</span> el ajuste de recetas desde la nota está en preparación.
      </p>
    </section>
  )
}
