import type { ClinicIdentity } from '@/lib/clinicIdentity'
import { HELP_LINES, SALUD_MENTAL_OPTION } from '@/lib/crisisLines'

/**
 * The terms in force. The version is stored with every acceptance, so a change
 * of the text below needs a new version. The operator's legal name, RUC, address
 * and contact come from the deployment's settings; while one is unset the terms
 * say so rather than show a made-up value.
 */
export const TERMS_VERSION = '2027-01-01'

const UPDATED = '1 de enero de 2027'
const UNSET = '(pendiente: la clínica aún no lo ha configurado)'

export function termsText(clinica: ClinicIdentity): string {
  const COMPANY = {
    nombre: clinica.razonSocial ?? `la empresa titular ${UNSET}`,
    ruc: clinica.ruc ?? UNSET,
    direccion: clinica.direccion ?? UNSET,
    correo: clinica.correo ?? UNSET,
    actualizado: UPDATED,
  }
  return `TÉRMINOS Y CONDICIONES DE USO DE LA PLATAFORMA TAVIMOR
${COMPANY.nombre}
RUC: ${COMPANY.ruc}
Domicilio: ${COMPANY.direccion}
Correo de contacto: ${COMPANY.correo}
Última actualización: ${COMPANY.actualizado}

1. INTRODUCCIÓN Y ACEPTACIÓN
1.1. Estos Términos y Condiciones regulan el uso de la plataforma Tavimor (en adelante, "la Plataforma"), de titularidad de ${COMPANY.nombre} (en adelante, "la Empresa").
1.2. Al marcar la casilla de aceptación durante el registro, usted declara haber leído, entendido y aceptado íntegramente estos términos. Sin esta aceptación no es posible crear una cuenta ni usar la Plataforma.
1.3. Si no está de acuerdo con alguna de estas condiciones, no debe registrarse ni utilizar la Plataforma.

2. NATURALEZA DEL SERVICIO
2.1. La Plataforma es el canal clínico digital de la institución: permite el seguimiento de su tratamiento de salud mental por parte del equipo que lo atiende, el registro de su estado de ánimo, cuestionarios, recordatorios y herramientas de autocuidado.
2.2. La Plataforma NO es un servicio de emergencias. Las respuestas no son inmediatas y ningún mensaje reemplaza la atención presencial.
2.3. Si usted o alguien cercano está en peligro o piensa en hacerse daño, acuda de inmediato al servicio de emergencia más cercano o llame a los números públicos que la Plataforma muestra en su sección de ayuda inmediata: SAMU ${HELP_LINES.samu}, Línea ${HELP_LINES.salud} Salud (opción ${SALUD_MENTAL_OPTION}) y Policía Nacional ${HELP_LINES.policia}.

3. RELACIÓN MÉDICO-PACIENTE Y EQUIPO DE ATENCIÓN
3.1. Toda la información que usted registre en la Plataforma (datos personales, estados de ánimo, cuestionarios, mensajes, medicación y citas) forma parte de su historia clínica.
3.2. Esta información es visible para los psiquiatras y psicólogos asignados a su atención, quienes la usan exclusivamente con fines asistenciales.
3.3. Usted puede solicitar una copia de su información escribiendo a ${COMPANY.correo}.
3.4. Conforme a la normativa sanitaria, la historia clínica se conserva como mínimo quince (15) años desde la última atención, incluso si usted elimina su cuenta.

4. USO DEL ASISTENTE "KOBU"
4.1. Kobu es un asistente conversacional automatizado. No es una persona ni un profesional de la salud.
4.2. Sus respuestas son solo de orientación y acompañamiento; no constituyen diagnóstico, tratamiento ni indicación médica.
4.3. Las conversaciones con Kobu pueden ser leídas por los profesionales que lo tratan, para cuidar mejor de usted. Si Kobu detecta señales de riesgo, puede alertar a su equipo de atención.

5. MEDICAMENTOS
5.1. Solo los médicos psiquiatras pueden prescribir o modificar medicamentos a través de la Plataforma. Los psicólogos únicamente pueden consultar esa información.
5.2. Los recordatorios de toma son una ayuda. La adherencia al tratamiento es responsabilidad del paciente, quien debe consultar a su médico ante cualquier duda o efecto adverso.

6. PRIVACIDAD Y SEGURIDAD
6.1. Los datos de cada paciente están aislados a nivel de registro: solo usted, su equipo de atención asignado y el personal administrativo autorizado pueden acceder a ellos.
6.2. La Plataforma mantiene un registro de auditoría de las acciones realizadas sobre la información clínica.
6.3. El tratamiento de sus datos personales se rige por la Ley N.° 29733, Ley de Protección de Datos Personales, y su reglamento.

7. OBLIGACIONES DEL USUARIO
7.1. Proporcionar información verdadera, completa y actualizada.
7.2. Mantener actualizado un contacto de emergencia. Usted autoriza a la institución a comunicarse con esa persona si existe un riesgo inminente para su vida o su salud.
7.3. Custodiar sus credenciales de acceso y no compartirlas. Usted es responsable de la actividad realizada con su cuenta.
7.4. No usar la Plataforma con fines distintos a su propia atención de salud.

8. PROPÓSITO DE BENEFICIO E INTERÉS COLECTIVO
8.1. La Empresa es una sociedad de beneficio e interés colectivo (BIC) y tiene como propósito ampliar el acceso a la atención en salud mental en el Perú, además de generar valor económico.

9. PROPIEDAD INTELECTUAL
9.1. El software, los diseños, el personaje Kobu, los textos y los demás contenidos de la Plataforma pertenecen a la Empresa o a sus licenciantes.
9.2. Se prohíbe su reproducción, distribución o modificación sin autorización previa y por escrito.

10. MODIFICACIONES, LEY APLICABLE Y JURISDICCIÓN
10.1. La Empresa puede modificar estos términos. Los cambios se informarán en la Plataforma y, cuando sean relevantes, se le pedirá una nueva aceptación.
10.2. Estos términos se rigen por las leyes de la República del Perú. Cualquier controversia se someterá a los jueces y tribunales de Lima, Perú.
`
}
