import { screen, waitFor, within } from '@testing-library/react'
import userEvent, { type UserEvent } from '@testing-library/user-event'
import { MemoryRouter } from 'react-router'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { AuthProvider } from './AuthProvider'
import { SignInScreen } from './SignInScreen'
import { TermsModal } from './TermsModal'
import { TERMS_VERSION } from './termsText'
import { render } from '@/test/render'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

function renderSignUp() {
  render(
    <MemoryRouter initialEntries={['/?registro=1']}>
      <AuthProvider>
        <SignInScreen />
        <Toaster />
      </AuthProvider>
    </MemoryRouter>,
  )
  return screen.findByRole('heading', { name: 'Crea tu cuenta' })
}

const next = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Siguiente' }))

async function fillStepOne(user: UserEvent, email: string) {
  await user.type(screen.getByLabelText('Correo'), email)
  await user.type(screen.getByLabelText('Contraseña'), 'clave-segura')
  await user.type(screen.getByLabelText('Repite la contraseña'), 'clave-segura')
  await next(user)
  await screen.findByText('Paso 2 de 3 · Sobre ti')
}

async function fillStepTwo(user: UserEvent) {
  await user.type(screen.getByLabelText('Nombre'), 'Rosa')
  await user.type(screen.getByLabelText('Apellido'), 'Quispe')
  await user.type(screen.getByLabelText('Teléfono'), '999 111 222')
  await user.type(screen.getByLabelText('Fecha de nacimiento'), '1990-04-12')
  await user.click(screen.getByRole('combobox', { name: 'Género' }))
  await user.click(await screen.findByRole('option', { name: 'Femenino' }))
  await next(user)
  await screen.findByText('Paso 3 de 3 · Tu salud')
}

const errorTexts = () =>
  Array.from(document.querySelectorAll('[id^="reg-"][id$="-error"]')).map((el) => el.textContent)

beforeAll(async () => {
  const service = await sharedTestBackend()
  await createUser(service, { email: 'ya@example.com', password: 'clave-segura' })
})
afterAll(stopSharedTestBackend)
afterEach(async () => {
  await backend.auth.signOut({ scope: 'local' })
  appStorage.clear()
})

describe('SignUpForm', () => {
  it('checks each step in field order, focusing the first field in error', async () => {
    const user = userEvent.setup()
    await renderSignUp()
    await user.type(screen.getByLabelText('Contraseña'), '12345')
    await next(user)
    expect(errorTexts()).toEqual(['Escribe tu correo.', 'Usa al menos 6 caracteres.', 'Escribe la contraseña otra vez.'])
    expect(screen.getByLabelText('Correo')).toHaveFocus()

    await user.type(screen.getByLabelText('Correo'), 'nueva@example.com')
    expect(errorTexts()).toEqual(['Usa al menos 6 caracteres.', 'Escribe la contraseña otra vez.'])
    await user.type(screen.getByLabelText('Contraseña'), '6')
    await user.type(screen.getByLabelText('Repite la contraseña'), '123456')
    await next(user)
    await screen.findByText('Paso 2 de 3 · Sobre ti')

    await user.type(screen.getByLabelText('Apellido'), 'Quispe')
    await user.type(screen.getByLabelText('Teléfono'), '999 888 777')
    await next(user)
    expect(errorTexts()).toEqual(['Escribe tu nombre.', 'Elige tu fecha de nacimiento.', 'Elige una opción.'])
    expect(screen.getByLabelText('Nombre')).toHaveFocus()

    await user.click(screen.getByRole('button', { name: 'Anterior' }))
    await screen.findByText('Paso 1 de 3 · Tu cuenta')
    expect(errorTexts()).toEqual([])
  })

  it('ticks the terms from the dialog, and refuses the last step without its contact', async () => {
    const user = userEvent.setup()
    await renderSignUp()
    await fillStepOne(user, 'terminos@example.com')
    await fillStepTwo(user)
    await user.click(screen.getByRole('button', { name: 'Crear mi cuenta' }))
    expect(errorTexts()).toEqual([
      'Escribe el nombre de tu contacto.',
      'Escribe el teléfono de tu contacto.',
      'Para crear tu cuenta, acepta los términos y condiciones.',
    ])
    expect(screen.getByLabelText('Nombre del contacto de emergencia')).toHaveFocus()

    await user.click(screen.getByRole('button', { name: 'términos y condiciones' }))
    const dialog = await screen.findByRole('dialog', { name: 'Términos y Condiciones de Uso' })
    expect(within(dialog).getByText(/NO es un servicio de emergencias/)).toBeInTheDocument()
    await user.click(within(dialog).getByRole('button', { name: 'He leído y acepto los términos' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    expect(screen.getByRole('checkbox')).toBeChecked()
    expect(errorTexts()).toEqual(['Escribe el nombre de tu contacto.', 'Escribe el teléfono de tu contacto.'])
  })

  it('creates the patient with a trimmed address, records the terms and welcomes them', async () => {
    const user = userEvent.setup()
    await renderSignUp()
    await fillStepOne(user, '  rosa@example.com ')
    await fillStepTwo(user)
    await user.type(screen.getByLabelText('Nombre del contacto de emergencia'), 'Juan Quispe')
    await user.type(screen.getByLabelText('Teléfono del contacto de emergencia'), '988 000 111')
    await user.type(screen.getByLabelText(/Alergias/), 'penicilina')
    await user.click(screen.getByRole('checkbox'))
    await user.click(screen.getByRole('button', { name: 'Crear mi cuenta' }))
    expect(await screen.findByText('Cuenta creada', {}, { timeout: 10_000 })).toBeInTheDocument()
    expect(screen.getByText('¡Bienvenido! Tu cuenta ha sido creada exitosamente.')).toBeInTheDocument()

    const service = await sharedTestBackend()
    const { rows } = await service.db.query(
      `select u.email, u.rol, u.nombre, u.genero, p.historial_medico,
              (select array_agg(version) from public.aceptaciones_terminos a where a.usuario_id = u.id) as versiones
       from public.usuarios u join public.pacientes p using (id) where u.email = 'rosa@example.com'`,
    )
    expect(rows).toEqual([
      {
        email: 'rosa@example.com',
        rol: 'paciente',
        nombre: 'Rosa',
        genero: 'femenino',
        historial_medico: {
          antecedentes: '',
          alergias: 'penicilina',
          medicamentos: '',
          contacto_emergencia: { nombre: 'Juan Quispe', telefono: '988 000 111' },
        },
        versiones: [TERMS_VERSION],
      },
    ])
  })

  it('tells a registered address to sign in instead', async () => {
    const user = userEvent.setup()
    await renderSignUp()
    await fillStepOne(user, 'ya@example.com')
    await fillStepTwo(user)
    await user.type(screen.getByLabelText('Nombre del contacto de emergencia'), 'Juan')
    await user.type(screen.getByLabelText('Teléfono del contacto de emergencia'), '988 000 111')
    await user.click(screen.getByRole('checkbox'))
    await user.click(screen.getByRole('button', { name: 'Crear mi cuenta' }))
    const box = await screen.findByText('No pudimos crear tu cuenta')
    expect(box.closest('[role="alert"]')).toHaveTextContent('Este correo ya está registrado. Intenta iniciar sesión.')
    // The provider's own toast says it in Spanish too, never the backend's English.
    expect(screen.getByText('No se pudo crear la cuenta')).toBeInTheDocument()
    expect(screen.queryByText('User already registered')).toBeNull()
  })

  it('makes a patient of a sign-up whose metadata asks for another role', async () => {
    const { data, error } = await backend.auth.signUp({
      email: 'quiere-admin@example.com',
      password: 'clave-segura',
      options: { data: { nombre: 'Eva', rol: 'admin' } },
    })
    expect(error).toBeNull()
    const { data: row } = await backend.from('usuarios').select('rol').eq('id', data.user!.id).single()
    expect(row).toEqual({ rol: 'paciente' })
  })
})

describe('TermsModal', () => {
  it('offers only "Cerrar" when no acceptance is asked for', () => {
    const onClose = vi.fn()
    render(<TermsModal isOpen onClose={onClose} />)
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('Documento legal institucional de la clínica')).toBeInTheDocument()
    expect(within(dialog).queryByRole('button', { name: 'He leído y acepto los términos' })).not.toBeInTheDocument()
    within(dialog)
      .getAllByRole('button', { name: 'Cerrar' })
      .at(0)!
      .click()
    expect(onClose).toHaveBeenCalled()
  })
})
