import { lazy } from 'react'

// Each role's home and the patient record load on demand, so the sign-in screen stays light.
export const PatientHome = lazy(() => import('@/patient/PatientHome').then((m) => ({ default: m.PatientHome })))
export const ClinicianHome = lazy(() => import('@/clinician/ClinicianHome').then((m) => ({ default: m.ClinicianHome })))
export const AdminHome = lazy(() => import('@/admin/AdminHome').then((m) => ({ default: m.AdminHome })))
export const Expediente = lazy(() => import('@/clinician/Expediente').then((m) => ({ default: m.Expediente })))
