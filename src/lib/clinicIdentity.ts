/** The operator's legal identity, which the terms must name: each field null while unset. */
export interface ClinicIdentity {
  razonSocial: string | null
  ruc: string | null
  direccion: string | null
  correo: string | null
}

const clean = (value: string | null | undefined): string | null => (value && value.trim() ? value.trim() : null)

/**
 * The identity the local service writes into the page (`CLINIC_LEGAL_NAME`, `CLINIC_RUC`,
 * `CLINIC_ADDRESS`, `CLINIC_EMAIL`), else the build's `VITE_CLINIC_*` values.
 */
export function clinicIdentity(): ClinicIdentity {
  const runtime = (typeof window !== 'undefined' && window.__TAVIMOR_CONFIG__?.clinica) || {}
  return {
    razonSocial: clean(runtime.razonSocial) ?? clean(import.meta.env.VITE_CLINIC_LEGAL_NAME),
    ruc: clean(runtime.ruc) ?? clean(import.meta.env.VITE_CLINIC_RUC),
    direccion: clean(runtime.direccion) ?? clean(import.meta.env.VITE_CLINIC_ADDRESS),
    correo: clean(runtime.correo) ?? clean(import.meta.env.VITE_CLINIC_EMAIL),
  }
}

const LABELS: Record<keyof ClinicIdentity, string> = {
  razonSocial: 'la razón social',
  ruc: 'el RUC',
  direccion: 'la dirección',
  correo: 'el correo de contacto',
}

/** What the terms still lack, in words ("el RUC", "la dirección"), in the terms' order. */
export function missingClinicFields(identity: ClinicIdentity): string[] {
  return (Object.keys(LABELS) as (keyof ClinicIdentity)[]).filter((k) => !identity[k]).map((k) => LABELS[k])
}
