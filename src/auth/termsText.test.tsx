import { render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { TermsIdentityNotice } from '@/admin/TermsIdentityNotice'
import { clinicIdentity } from '@/lib/clinicIdentity'
import { termsText } from './termsText'

afterEach(() => {
  delete window.__TAVIMOR_CONFIG__
})

describe("the clinic's identity in the terms", () => {
  it('names what the settings give, and shows the rest as pending instead of a made-up value', () => {
    window.__TAVIMOR_CONFIG__ = { clinica: { razonSocial: 'Clínica Andina S.A.C.', ruc: '20123456789', direccion: null, correo: ' ' } }
    const text = termsText(clinicIdentity())
    expect(text).toContain('Clínica Andina S.A.C.\nRUC: 20123456789\nDomicilio: (pendiente: la clínica aún no lo ha configurado)\nCorreo de contacto: (pendiente: la clínica aún no lo ha configurado)')
    expect(text).toContain('de titularidad de Clínica Andina S.A.C.')
    expect(text).not.toMatch(/00000000000|\.example/)
  })

  it("tells the admin which details the terms still need, and nothing once they are all set", () => {
    window.__TAVIMOR_CONFIG__ = { clinica: { razonSocial: 'Clínica Andina S.A.C.', ruc: null, direccion: null, correo: 'hola@andina.pe' } }
    const { unmount } = render(<TermsIdentityNotice />)
    expect(screen.getByRole('status')).toHaveTextContent('Los términos y condiciones aún necesitan el RUC y la dirección de la clínica')
    unmount()
    window.__TAVIMOR_CONFIG__ = { clinica: { razonSocial: 'Clínica Andina S.A.C.', ruc: '20123456789', direccion: 'Av. Arequipa 123, Lima', correo: 'hola@andina.pe' } }
    render(<TermsIdentityNotice />)
    expect(screen.queryByRole('status')).toBeNull()
  })
})
