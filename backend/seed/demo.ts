/*
 * Fills a database with a small demo clinic: accounts, care records, assistant chats, game
 * progress, content and site leads. seedDemo is the way in; it stops if the admin account exists,
 * and otherwise runs all the inserts inside one transaction. The accounts go first, because a
 * trigger on them makes the usuarios and pacientes rows that the later steps update or refer to.
 * One Lima day, passed along as text, is the base from which the dated helpers count back or
 * ahead.
 */
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../server/auth/password'
import type { Database, Queryable } from '../server/db/database'
import { insertAgenda } from './appointments'
import { insertCompanion } from './companion'
import { GAME_PATIENTS, insertCompanionGame } from './companionGame'
import { DEMO_CALM_EXERCISES, DEMO_MEDITATIONS, DEMO_RECURSOS } from './content'
import { insertCalmPractice } from './calmPractice'
import { insertScreenings } from './screenings'
import { insertResponseCache } from './responseCache'
import { insertWebLeads } from './webLeads'

// Fixed ids: a second run meets its own rows and adds nothing.
export const DEMO_IDS = {
  admin: '0d5e0000-0000-4000-8000-000000000001',
  psiquiatra: '0d5e0000-0000-4000-8000-000000000002',
  psicologa: '0d5e0000-0000-4000-8000-000000000003',
  paciente: '0d5e0000-0000-4000-8000-000000000004',
  paciente2: '0d5e0000-0000-4000-8000-000000000005',
} as const

/**
 * Rows that other rows point to, or whose insert skips an existing id. Moods, doses and chat
 * messages have no fixed id and no such clause, so only the check at the start of seedDemo keeps
 * them from being written twice.
 */
const ID = {
  asignacionPsiquiatra: '0d5e0000-0000-4000-8000-000000000101',
  asignacionPsicologa: '0d5e0000-0000-4000-8000-000000000102',
  medicamento: '0d5e0000-0000-4000-8000-000000000201',
  citaProxima: '0d5e0000-0000-4000-8000-000000000211',
  citaPasada: '0d5e0000-0000-4000-8000-000000000212',
  nota1: '0d5e0000-0000-4000-8000-000000000221',
  nota2: '0d5e0000-0000-4000-8000-000000000222',
  nota3: '0d5e0000-0000-4000-8000-000000000223',
  conversacion1: '0d5e0000-0000-4000-8000-000000000231',
  conversacion2: '0d5e0000-0000-4000-8000-000000000232',
}

/**
 * The rol decides what insertAccount does after sign-up: a paciente stays as the trigger made it,
 * while the other roles are written over it.
 */
interface DemoAccount {
  id: string
  email: string
  nombre: string
  apellido: string
  rol: 'admin' | 'psiquiatra' | 'psicologo' | 'paciente'
}

/**
 * The position in this list matters, since seedDemo matches each account with the password hash at
 * the same index. The game patients are copied field by field, so whatever else they carry stays
 * out.
 */
const ACCOUNTS: DemoAccount[] = [
  { id: DEMO_IDS.admin, email: 'admin@demo.test', nombre: 'Admin', apellido: 'Tavimor', rol: 'admin' },
  { id: DEMO_IDS.psiquiatra, email: 'psiquiatra@demo.test', nombre: 'Carlos', apellido: 'Mendoza', rol: 'psiquiatra' },
  { id: DEMO_IDS.psicologa, email: 'psicologa@demo.test', nombre: 'Ana', apellido: 'Torres', rol: 'psicologo' },
  { id: DEMO_IDS.paciente, email: 'paciente@demo.test', nombre: 'Lucía', apellido: 'Quispe', rol: 'paciente' },
  { id: DEMO_IDS.paciente2, email: 'paciente2@demo.test', nombre: 'Jorge', apellido: 'Huamán', rol: 'paciente' },
  ...GAME_PATIENTS.map(({ id, email, nombre, apellido }) => ({ id, email, nombre, apellido, rol: 'paciente' as const })),
]

/**
 * Taken from the accounts, so it includes the game patients as well.
 */
export const DEMO_EMAILS = ACCOUNTS.map((a) => a.email)

/** The calendar day in Lima of an instant, "yyyy-MM-dd". */
export function limaDay(at: Date): string {
  // The en-CA locale writes year, month and day with hyphens, which Postgres casts to a date as it
  // stands. The named zone makes the result independent of the machine's own: 03:00 UTC on 10
  // March gives 2027-03-09.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Lima', year: 'numeric', month: '2-digit', day: '2-digit' }).format(at)
}

interface SeedOptions {
  /** DEMO_PASSWORD; when null one is generated and returned. */
  password: string | null
  /** The start day; every date of the demo is counted from it. */
  now?: Date
}

export interface SeedResult {
  /**
   * False means that the clinic was already there and this run wrote nothing.
   */
  created: boolean
  /** Set only when the accounts were created with a generated password. */
  generatedPassword?: string
}

/**
 * The admin's row stands for the whole clinic. That holds because the accounts are written in the
 * same transaction as everything else, so the row is not there without the rest.
 */
async function hasDemoData(db: Queryable): Promise<boolean> {
  const r = await db.query('select 1 from auth.users where id = $1', [DEMO_IDS.admin])
  return r.rows.length > 0
}

/** Creates the demo clinic once; a database that already has it is left alone. */
export async function seedDemo(db: Database, options: SeedOptions): Promise<SeedResult> {
  // Comes before the hashing and the transaction, so a repeated run costs one query and ignores
  // its options.
  if (await hasDemoData(db)) return { created: false }
  const password = options.password ?? randomBytes(12).toString('base64url')
  // All accounts share one password but each gets its own hashPassword call, and Promise.all keeps
  // the results in account order. Hashing here, before the transaction opens, avoids holding it
  // open meanwhile.
  const hashes = await Promise.all(ACCOUNTS.map(() => hashPassword(password)))
  // Read once, so that all the helpers agree on the day even if midnight passes in Lima during the
  // run.
  const today = limaDay(options.now ?? new Date())
  // A failure in any step undoes the earlier ones, so the next start finds no admin and tries
  // again from the beginning. Keep insertAccount ahead of insertPeople, whose updates need the
  // trigger's rows.
  await db.transaction(async (tx) => {
    for (const [i, a] of ACCOUNTS.entries()) await insertAccount(tx, a, hashes[i])
    await insertPeople(tx)
    await insertCare(tx, today)
    await insertScreenings(tx, DEMO_IDS.paciente, today)
    await insertAgenda(tx, today, { lucia: DEMO_IDS.paciente, psiquiatra: DEMO_IDS.psiquiatra, psicologa: DEMO_IDS.psicologa })
    await insertAssistant(tx, today)
    await insertResponseCache(tx, today)
    await insertCompanion(tx, { lucia: DEMO_IDS.paciente, psicologa: DEMO_IDS.psicologa })
    await insertCompanionGame(tx, today, { psicologa: DEMO_IDS.psicologa })
    await insertContent(tx)
    await insertWebLeads(tx, today)
    await insertCalmPractice(tx, DEMO_IDS.paciente, today)
  })
  // A generated password is handed back because the database keeps only its hashes; one given by
  // the caller is not repeated.
  return options.password ? { created: true } : { created: true, generatedPassword: password }
}

/**
 * Writes the account as already confirmed. The names go in as user metadata, and neither this
 * function nor insertPeople sets them in usuarios afterwards.
 */
async function insertAccount(tx: Queryable, a: DemoAccount, hash: string) {
  // The sign-up trigger makes the usuarios and pacientes rows of every account.
  await tx.query(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, 'authenticated', 'authenticated', $2, $3, now(), '{"provider":"email","providers":["email"]}'::jsonb, $4::jsonb)
     on conflict (id) do nothing`,
    [a.id, a.email, hash, JSON.stringify({ nombre: a.nombre, apellido: a.apellido })],
  )
  // The trigger treats every new account as a patient. Staff therefore need their role set and
  // their pacientes row removed, or they would be counted among the patients.
  if (a.rol !== 'paciente') {
    await tx.query('update public.usuarios set rol = $2, perfil_completo = true where id = $1', [a.id, a.rol])
    await tx.query('delete from public.pacientes where id = $1', [a.id])
  }
}

/**
 * Completes the people behind the accounts. The usuarios and pacientes rows must exist by now,
 * because an update that matches no row changes nothing and raises no error.
 */
async function insertPeople(tx: Queryable) {
  await tx.query(`insert into public.psiquiatras (id, especialidad, licencia) values ($1, 'Psiquiatra', 'CMP 045123') on conflict do nothing`, [
    DEMO_IDS.psiquiatra,
  ])
  await tx.query('insert into public.psicologos (id) values ($1) on conflict do nothing', [DEMO_IDS.psicologa])
  // Lucía chose her first-day path when she joined, so her home opens on its tabs;
  // Jorge has not, and meets the first-day path.
  await tx.query(
    `update public.usuarios set telefono = '987 123 456', fecha_nacimiento = '1995-04-12', genero = 'femenino', perfil_completo = true,
       camino_inicial = 'preocupacion', camino_elegido_en = now() - interval '30 days',
       camino_texto = 'Me preocupo mucho antes de las reuniones del trabajo.'
     where id = $1`,
    [DEMO_IDS.paciente],
  )
  // The phone and birth date are held in both usuarios and pacientes, so a change to one statement
  // belongs in the other too.
  await tx.query(
    `update public.pacientes set telefono = '987 123 456', fecha_nacimiento = '1995-04-12', historial_medico = $2::jsonb where id = $1`,
    [
      DEMO_IDS.paciente,
      JSON.stringify({
        antecedentes: 'Episodios de ansiedad desde la universidad.',
        alergias: 'Ninguna conocida',
        medicamentos: 'Sertralina 50 mg',
        contacto_emergencia: { nombre: 'Rosa Quispe', telefono: '987 654 321' },
      }),
    ],
  )
  await tx.query(
    `update public.usuarios set telefono = '956 789 012', fecha_nacimiento = '1988-11-03', genero = 'masculino', perfil_completo = true where id = $1`,
    [DEMO_IDS.paciente2],
  )
  // Uses the same four history keys as Lucía's, with blank text where there is nothing to tell.
  await tx.query(
    `update public.pacientes set telefono = '956 789 012', fecha_nacimiento = '1988-11-03', historial_medico = $2::jsonb where id = $1`,
    [
      DEMO_IDS.paciente2,
      JSON.stringify({
        antecedentes: '',
        alergias: 'Penicilina',
        medicamentos: '',
        contacto_emergencia: { nombre: 'Marta Huamán', telefono: '912 345 678' },
      }),
    ],
  )
  // These ages count from the database's clock, not from the seed's day. The psychologist's 21
  // days make her the newer of the two, so she is listed first.
  await tx.query(
    // Distinct instants, so that the care team has one order (newest first).
    `insert into public.professional_assignments (id, patient_id, professional_id, is_active, assigned_date, created_at)
     values ($1, $3, $4, true, now() - interval '30 days', now() - interval '30 days'),
            ($2, $3, $5, true, now() - interval '21 days', now() - interval '21 days')
     on conflict do nothing`,
    [ID.asignacionPsiquiatra, ID.asignacionPsicologa, DEMO_IDS.paciente, DEMO_IDS.psiquiatra, DEMO_IDS.psicologa],
  )
}

/**
 * Writes Lucía's care history. Each time is built as a Lima wall-clock time and then turned into
 * an instant, so 20:00 is 20:00 in Lima whatever the server's zone. Mood levels stay between 4 and
 * 8: one day back gives 4 + 7 % 5 = 6, two days back 4 + 14 % 5 = 8, five days back 4. The note
 * about poor sleep falls on days 6, 12 and 18.
 */
async function insertCare(tx: Queryable, today: string) {
  const lucia = DEMO_IDS.paciente
  // Three weeks of evening moods, ending yesterday so that today's check-in is open.
  await tx.query(
    `insert into public.animos (usuario_id, nivel, notas, fecha)
     select $1, 4 + ((d * 7) % 5), case when d % 6 = 0 then 'Dormí poco' else '' end,
            (($2::date - d) + time '20:00') at time zone 'America/Lima'
     from generate_series(1, 21) d`,
    [lucia, today],
  )
  // The medicine starts 14 days back and must exist before its doses, which carry its id and
  // repeat its two hours. Days 0 to 60 from the start make 61 days and 122 doses. A past dose
  // counts as taken unless its day number leaves 3 when divided by 5, so days 3, 8 and 13 are
  // missed and 22 of the 28 past doses are taken. An untaken dose has a null hora_tomada.
  await tx.query(
    `insert into public.medicamentos (id, paciente_id, profesional_id, nombre, dosis, frecuencia, horarios, fecha_inicio, indicaciones, activo, fecha_creacion)
     values ($1, $2, $3, 'Sertralina', '50 mg', 'diario', array['08:00', '20:00'], $4::date - 14, 'Tomar después de las comidas.', true,
             (($4::date - 14) + time '07:00') at time zone 'America/Lima')
     on conflict do nothing`,
    [ID.medicamento, lucia, DEMO_IDS.psiquiatra, today],
  )
  // Daily doses over the schedule's 60-day horizon; the past ones mostly taken.
  await tx.query(
    `insert into public.tomas_medicamentos (medicamento_id, paciente_id, fecha, hora_programada, tomado, hora_tomada)
     select $1, $2, f::date, h, f::date < $3::date and (f::date - ($3::date - 14)) % 5 <> 3,
            case when f::date < $3::date and (f::date - ($3::date - 14)) % 5 <> 3 then h || ':00' end
     from generate_series($3::date - 14, $3::date - 14 + 60, interval '1 day') f, unnest(array['08:00', '20:00']) h`,
    [ID.medicamento, lucia, today],
  )
  // The hora text repeats the time inside fecha, so the two must change together. With today at 9
  // March, the coming visit is on 12 March at 10:00 in Lima, which is 15:00 UTC. Only the virtual
  // visit has a link.
  await tx.query(
    `insert into public.citas (id, paciente_id, psiquiatra_id, fecha, hora, duracion, motivo, ubicacion, enlace_video, tipo_cita, estado)
     values
       ($1, $3, $4, (($5::date + 3) + time '10:00') at time zone 'America/Lima', '10:00', 60, 'Control mensual',
        'Virtual', 'https://meet.jit.si/tavimor-demo-control-lucia', 'Seguimiento', 'programada'),
       ($2, $3, $4, (($5::date - 14) + time '10:00') at time zone 'America/Lima', '10:00', 60, 'Primera consulta',
        'Presencial', null, 'Consulta General', 'completada')
     on conflict do nothing`,
    [ID.citaProxima, ID.citaPasada, lucia, DEMO_IDS.psiquiatra, today],
  )
  // Must follow the appointments, since the first note points to the past one. Its dates match
  // them: 14 days back for the visit itself and 3 days ahead for the next. The psychologist's two
  // notes belong to no appointment, and the consultation numbers run on across both professionals.
  await tx.query(
    `insert into public.appointment_notes (id, appointment_id, patient_id, professional_id, professional_type, consultation_number,
       appointment_date, emotional_state, observations, diagnosis_cie, plan_psicofarmacos, recommendations, next_appointment_date)
     values
       ($1, $4, $5, $6, 'psiquiatra', 1, $8::date - 14, 'Ansioso',
        'Refiere ansiedad en el trabajo y dificultad para dormir desde hace dos meses.', 'F41.1',
        'Iniciar sertralina 50 mg al día.', 'Registrar el ánimo cada noche.', $8::date + 3),
       ($2, null, $5, $7, 'psicologo', 2, $8::date - 10, 'Ansioso',
        'Primera sesión: identifica pensamientos catastróficos antes de reuniones.', null,
        null, 'Practicar la respiración 4-7-8 antes de dormir.', null),
       ($3, null, $5, $7, 'psicologo', 3, $8::date - 3, 'Estable',
        'Usa la respiración con buenos resultados; duerme mejor.', null,
        null, 'Continuar con el registro de pensamientos.', null)
     on conflict do nothing`,
    [ID.nota1, ID.nota2, ID.nota3, ID.citaPasada, lucia, DEMO_IDS.psiquiatra, DEMO_IDS.psicologa, today],
  )
}

async function insertAssistant(tx: Queryable, today: string) {
  const lucia = DEMO_IDS.paciente
  // Each message is a pair of sender and text, in the order spoken.
  const conversations: { id: string; name: string; daysAgo: number; messages: [string, string][] }[] = [
    {
      id: ID.conversacion1,
      name: 'Chat sobre el trabajo',
      daysAgo: 9,
      messages: [
        ['patient', 'Hola Kobu, hoy tuve mucha ansiedad antes de una reunión.'],
        ['kobu', 'Gracias por contármelo. ¿Qué sentiste en el cuerpo antes de la reunión?'],
        ['patient', 'El corazón rápido y las manos frías.'],
        ['kobu', 'Eso es muy común. ¿Probamos juntos una respiración lenta de 4-7-8?'],
      ],
    },
    {
      id: ID.conversacion2,
      name: 'Chat de la noche',
      daysAgo: 2,
      messages: [
        ['patient', 'Esta semana dormí un poco mejor.'],
        ['kobu', '¡Qué buena noticia! ¿Qué crees que te ayudó?'],
        ['patient', 'Dejar el celular antes de dormir.'],
        ['kobu', 'Es un gran paso. Sigue así, a tu ritmo.'],
      ],
    },
  ]
  for (const c of conversations) {
    // The conversation goes in before the messages that carry its id. The int cast on daysAgo
    // matters: a date minus an untyped parameter is read as a date minus a date, which gives a
    // number of days and not a day.
    await tx.query(
      `insert into public.kobu_conversations (id, patient_id, conversation_name, created_at, updated_at)
       values ($1, $2, $3, (($4::date - $5::int) + time '21:00') at time zone 'America/Lima',
               (($4::date - $5::int) + time '21:10') at time zone 'America/Lima')
       on conflict do nothing`,
      [c.id, lucia, c.name, today, c.daysAgo],
    )
    // Messages are two minutes apart from 21:00, so four of them end at 21:06, before the
    // conversation's 21:10 update. A seventh would fall at 21:12, past that time.
    for (const [i, [sender, text]] of c.messages.entries()) {
      // The sender also decides the message type and the context: a patient's message carries a
      // neutral sentiment reading, a reply the model's name.
      const patient = sender === 'patient'
      await tx.query(
        `insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender, message_type, context_used, created_at)
         values ($1, $2, $3, $4, $5, $6::jsonb,
                 (($7::date - $8::int) + time '21:00' + make_interval(mins => $9::int)) at time zone 'America/Lima')`,
        [
          c.id,
          lucia,
          text,
          sender,
          patient ? 'user' : 'assistant',
          JSON.stringify(
            patient
              ? { sentiment: { score: 0, label: 'neutral', intensity: 0, isVeryNegative: false }, crisis: false, psychosis: false }
              : { model: 'gemini-2.5-flash' },
          ),
          today,
          c.daysAgo,
          i * 2,
        ],
      )
    }
  }
}

/**
 * Copies the fixed content lists into their tables. Lists such as the steps are turned into JSON
 * text first, because a driver may send a plain JavaScript array as a Postgres array, which does
 * not cast to jsonb.
 */
async function insertContent(tx: Queryable) {
  for (const r of DEMO_RECURSOS) {
    await tx.query(
      `insert into public.recursos (id, titulo, descripcion, categoria, contenido_tipo, contenido_html, autor, orden, pasos)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9::jsonb) on conflict do nothing`,
      [r.id, r.titulo, r.descripcion, r.categoria, r.contenido_tipo, r.contenido_html, r.autor, r.orden, JSON.stringify(r.pasos)],
    )
  }
  for (const e of DEMO_CALM_EXERCISES) {
    await tx.query(
      `insert into public.calm_exercises (id, name, description, category, duration, instructions)
       values ($1, $2, $3, $4, $5, $6::jsonb) on conflict do nothing`,
      [e.id, e.name, e.description, e.category, e.duration, JSON.stringify(e.instructions)],
    )
  }
  // These rows must be in place before storeDemoMeditationAudio runs, as it replaces audio_url by
  // id and adds no rows.
  for (const m of DEMO_MEDITATIONS) {
    await tx.query(
      `insert into public.meditations (id, title, description, category, duration, instructor, difficulty, audio_url)
       values ($1, $2, $3, $4, $5, $6, $7, $8) on conflict do nothing`,
      [m.id, m.title, m.description, m.category, m.duration, m.instructor, m.difficulty, m.audio_url],
    )
  }
}
