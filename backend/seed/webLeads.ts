import type { Queryable } from '../server/db/database'

/** SQL for the instant in Lima some days before a day at a time, each a bound parameter or a literal. */
const AT_LIMA = (day: string, daysAgo: string, time: string) => `((${day}::date - ${daysAgo}::int) + ${time}::time) at time zone 'America/Lima'`

/**
 * What the public site left for the admin: contact messages, three of them waiting; anonymous
 * tests of its three scales; and ad visitors' WhatsApp codes in each state (one to mark, one
 * marked waiting for the file, one from an iPhone without click id, one already uploaded).
 */
const DEMO_WEB_CONTACTS = [
  { nombre: 'Rosa Gutiérrez', contacto: 'rosa.gutierrez@correo.pe', motivo: 'ansiedad', mensaje: 'Hola, ¿atienden los sábados?\nTrabajo de lunes a viernes.', origen: 'inicio', atendido: false, daysAgo: 1, time: '09:15' },
  { nombre: 'Diego Rojas', contacto: '+51 999 888 777', motivo: 'charla', mensaje: 'Vi su charla sobre estrés laboral.', origen: 'instagram', atendido: false, daysAgo: 2, time: '18:40' },
  { nombre: 'Miguel Paredes', contacto: '987 111 222', motivo: 'no_lo_se', mensaje: '', origen: '', atendido: false, daysAgo: 1, time: '20:10' },
  { nombre: 'Carmen Salas', contacto: 'carmen.salas@correo.pe', motivo: 'pareja', mensaje: 'Buscamos terapia de pareja, de preferencia virtual.', origen: 'test phq9', atendido: true, daysAgo: 6, time: '12:30' },
]

const DEMO_WEB_TESTS: { escala: string; puntaje: number; severidad: string; daysAgo: number }[] = [
  { escala: 'phq9', puntaje: 4, severidad: 'Mínima', daysAgo: 1 },
  { escala: 'phq9', puntaje: 8, severidad: 'Leve', daysAgo: 3 },
  { escala: 'phq9', puntaje: 12, severidad: 'Moderada', daysAgo: 8 },
  { escala: 'phq9', puntaje: 9, severidad: 'Leve', daysAgo: 45 },
  { escala: 'gad7', puntaje: 11, severidad: 'Moderada', daysAgo: 2 },
  { escala: 'gad7', puntaje: 16, severidad: 'Grave', daysAgo: 12 },
  { escala: 'asrs', puntaje: 15, severidad: 'Síntomas probables', daysAgo: 5 },
]

const DEMO_WHATSAPP_CODES: { codigo: string; gclid: string | null; visitDaysAgo: number; writtenDaysAgo: number | null; uploadedDaysAgo: number | null }[] = [
  { codigo: 'K7M2Q', gclid: 'Cj0KCQjw-demoK7M2Q_BwE', visitDaysAgo: 1, writtenDaysAgo: null, uploadedDaysAgo: null },
  { codigo: 'R4TW8', gclid: 'EAIaIQobChMI_demoR4TW8', visitDaysAgo: 3, writtenDaysAgo: 2, uploadedDaysAgo: null },
  { codigo: 'H9XZ3', gclid: null, visitDaysAgo: 5, writtenDaysAgo: 4, uploadedDaysAgo: null },
  { codigo: 'P2D6M', gclid: 'Cj0KCQjw-demoP2D6M_BwE', visitDaysAgo: 21, writtenDaysAgo: 20, uploadedDaysAgo: 18 },
  { codigo: 'B5NV7', gclid: 'Cj0KCQjw-demoB5NV7_BwE', visitDaysAgo: 9, writtenDaysAgo: null, uploadedDaysAgo: null },
]

export async function insertWebLeads(tx: Queryable, today: string): Promise<void> {
  for (const c of DEMO_WEB_CONTACTS) {
    await tx.query(
      `insert into public.web_contactos (nombre, contacto, motivo, mensaje, origen, atendido, created_at)
       values ($1, $2, $3, $4, $5, $6, ${AT_LIMA('$7', '$8', '$9')})`,
      [c.nombre, c.contacto, c.motivo, c.mensaje, c.origen, c.atendido, today, c.daysAgo, c.time],
    )
  }
  for (const t of DEMO_WEB_TESTS) {
    await tx.query(
      `insert into public.web_test_resultados (escala, puntaje, severidad, created_at) values ($1, $2, $3, ${AT_LIMA('$4', '$5', "'10:00'")})`,
      [t.escala, t.puntaje, t.severidad, today, t.daysAgo],
    )
  }
  for (const w of DEMO_WHATSAPP_CODES) {
    // A visit in the morning, its message in the afternoon, the upload the next morning.
    await tx.query(
      `insert into public.web_whatsapp_ref (codigo, gclid, created_at, escribio_at, subido_at)
       values ($1, $2, ${AT_LIMA('$3', '$4', "'11:00'")},
         case when $5::int is null then null else ${AT_LIMA('$3', '$5', "'16:20'")} end,
         case when $6::int is null then null else ${AT_LIMA('$3', '$6', "'09:00'")} end)`,
      [w.codigo, w.gclid, today, w.visitDaysAgo, w.writtenDaysAgo, w.uploadedDaysAgo],
    )
  }
}
