import type { KobuAvatarState } from '@/ui/kobu/kobuAvatarArt'

/** One card of a guided tour: what to open, what to light and what the bear says there. */
export interface TourStep {
  id: string
  /** The bear's expression on the card; "talking" when absent. */
  kobu?: KobuAvatarState
  /** Only for viewers who prescribe (psychiatrists and administrators). */
  soloPsiquiatra?: true
  /** The tab or section the host opens when the step becomes current. */
  seccion?: string
  /** A `data-tour` key, or keys tried in order; none shows the card centred. */
  target?: string | readonly string[]
  /** The user is asked to click the lit element; skipped when it cannot be seen. */
  interactivo?: true
  pista?: string
  titulo: string
  texto: string
}

/** The version of the three tours together: raising it shows every tour once more to everybody. */
export const TOUR_VERSION = 1

export const PATIENT_TOUR_STEPS: readonly TourStep[] = [
  {
    id: 'bienvenida',
    kobu: 'happy',
    titulo: '¡Hola! Soy Kobu 🐻',
    texto: 'Te muestro la app en menos de un minuto. Puedes salir cuando quieras y volver a verlo desde el botón "Tutorial".',
  },
  {
    id: 'resumen',
    kobu: 'talking',
    seccion: 'resumen',
    target: ['nav-resumen', 'contenido'],
    titulo: 'Tu Resumen',
    texto: 'Esta es tu pantalla de inicio: cómo vas, tu próxima cita y lo que tienes pendiente hoy. Si no sabes por dónde empezar, empieza aquí.',
  },
  {
    id: 'companero-invita',
    kobu: 'listening',
    target: 'nav-companero',
    interactivo: true,
    pista: 'Haz clic en "Mi Kobu"',
    titulo: 'Pruébalo tú',
    texto: 'Aquí vivo yo. Ábrelo para conocerme.',
  },
  {
    id: 'companero',
    kobu: 'happy',
    seccion: 'companero',
    target: 'contenido',
    titulo: 'Mi Kobu, tu juego de autocuidado',
    texto: 'Cada cosa que haces por ti me hace crecer: cuidarme, cumplir misiones y tus propias metas. En "Las 3 de hoy" anotas tres cosas buenas de tu día.',
  },
  {
    id: 'animo',
    kobu: 'talking',
    seccion: 'animo',
    target: ['nav-animo', 'contenido'],
    titulo: 'Registra tu ánimo',
    texto: 'Un toque al día arma tu historial. Tu psicólogo o psiquiatra lo ve entre consulta y consulta.',
  },
  {
    id: 'medicamentos',
    kobu: 'talking',
    seccion: 'medicamentos',
    target: ['nav-medicamentos', 'contenido'],
    titulo: 'Tus medicamentos',
    texto: 'Aquí están tus recetas con sus horarios. Cuando marcas cada toma, tu equipo puede seguir tu tratamiento.',
  },
  {
    id: 'citas',
    kobu: 'talking',
    seccion: 'citas',
    target: ['nav-citas', 'contenido'],
    titulo: 'Tus citas',
    texto: 'Aquí ves tus próximas consultas y las que ya tuviste. Si una es virtual, entras desde aquí con "Unirse". Para agendar o cambiar una cita, pídeselo a tu equipo.',
  },
  {
    id: 'calma',
    kobu: 'idle',
    seccion: 'calma',
    target: ['nav-calma', 'contenido'],
    titulo: 'Calma, para los momentos difíciles',
    texto: 'Respiraciones guiadas con sonido para cuando sientas ansiedad, sin esperar a tu próxima cita.',
  },
  {
    id: 'meditaciones',
    kobu: 'idle',
    seccion: 'meditaciones',
    target: ['nav-meditaciones', 'contenido'],
    titulo: 'Meditaciones guiadas',
    texto: 'Audios por tema: dormir, soltar la tensión, volver al presente. Terminar uno cuenta como misión en nuestro juego.',
  },
  {
    id: 'chat-invita',
    kobu: 'listening',
    target: 'nav-chat',
    interactivo: true,
    pista: 'Haz clic en "Kobu IA"',
    titulo: 'Cuéntame cómo estás',
    texto: 'Puedes escribirme cuando quieras. Ábrelo.',
  },
  {
    id: 'chat',
    kobu: 'talking',
    seccion: 'chat',
    target: 'contenido',
    titulo: 'Estoy para escucharte',
    texto: 'Escríbeme lo que sientas, a cualquier hora. Te acompaño, pero no reemplazo a tu profesional, y te lo diré claro cuando necesites ayuda.',
  },
  {
    id: 'crisis',
    kobu: 'concerned',
    target: 'boton-crisis',
    titulo: 'Si estás en crisis',
    texto: 'Este botón rojo está siempre arriba. Si estás en peligro, tócalo y tendrás ayuda inmediata.',
  },
  {
    id: 'fin',
    kobu: 'happy',
    target: 'boton-tutorial',
    titulo: '¡Listo!',
    texto: 'Eso es todo. Con el botón "Tutorial" puedes ver este recorrido otra vez.',
  },
]

export const PROFESSIONAL_TOUR_STEPS: readonly TourStep[] = [
  {
    id: 'bienvenida',
    kobu: 'happy',
    titulo: 'Bienvenido/a a Tavimor Pro',
    texto: 'Te doy un recorrido rápido por el panel. Puedes salir cuando quieras y volver desde el botón "Tutorial".',
  },
  {
    id: 'pacientes-invita',
    kobu: 'listening',
    target: 'pro-nav-mis_pacientes',
    interactivo: true,
    pista: 'Haz clic en "Mis Pacientes"',
    titulo: 'Empecemos por tus pacientes',
    texto: 'Es el corazón del panel. Ábrelo.',
  },
  {
    id: 'pacientes',
    kobu: 'talking',
    seccion: 'mis_pacientes',
    target: 'contenido',
    titulo: 'Mis Pacientes',
    texto: 'Aquí están tus pacientes asignados. Al abrir uno ves su expediente completo: historia clínica, cronología de consultas, medicación y progreso.',
  },
  {
    id: 'expediente',
    kobu: 'thinking',
    titulo: 'Dentro del expediente',
    texto: 'En el expediente está el trabajo del día a día. La primera vez que entres te daré un recorrido aparte allí.',
  },
  {
    id: 'alertas',
    kobu: 'alert',
    seccion: 'alertas',
    target: ['pro-nav-alertas', 'contenido'],
    titulo: 'Alertas clínicas',
    texto: 'Te aviso sola cuando algo se sale de lo esperado: un ánimo que baja, un tamizaje crítico o señales de riesgo en lo que tus pacientes me cuentan. Míralas primero.',
  },
  {
    id: 'citas',
    kobu: 'talking',
    seccion: 'citas',
    target: ['pro-nav-citas', 'contenido'],
    titulo: 'Tu agenda',
    texto: 'Tus consultas programadas, y tu disponibilidad por fecha en bloques de horario, virtuales o presenciales.',
  },
  {
    id: 'monitor',
    kobu: 'thinking',
    seccion: 'monitor_animo',
    target: ['pro-nav-monitor_animo', 'contenido'],
    titulo: 'Monitor de ánimo',
    texto: 'Mira cómo evolucionan tus pacientes entre consultas sin abrir a cada uno.',
  },
  {
    id: 'fin',
    kobu: 'happy',
    target: 'boton-tutorial',
    titulo: '¡Listo!',
    texto: 'Ya conoces el panel. Con el botón "Tutorial" puedes repetir este recorrido.',
  },
]

export const RECORD_TOUR_STEPS: readonly TourStep[] = [
  {
    id: 'exp-bienvenida',
    kobu: 'happy',
    titulo: 'El expediente del paciente',
    texto: 'Aquí pasa casi todo tu trabajo diario. Son 6 pestañas y cada una responde a una pregunta distinta: te cuento para qué sirve cada una.',
  },
  {
    id: 'exp-copiloto',
    kobu: 'thinking',
    seccion: 'copiloto',
    target: ['exp-tab-copiloto', 'exp-contenido'],
    titulo: 'Kobu Pro, tu copiloto clínico',
    texto: 'Pídeme que prepare la consulta o que busque señales de riesgo en lo reciente. Tú revisas todo lo que propongo antes de que se guarde.',
  },
  {
    id: 'exp-copiloto-acciones',
    kobu: 'talking',
    seccion: 'copiloto',
    titulo: 'Y además hace cosas',
    texto: 'Redacto la nota a partir de lo que me dictes de la consulta, busco horarios libres reales para agendar (por ejemplo, en tres semanas), asigno una tarea en el juego del paciente y, si eres psiquiatra, estructuro una receta dictada con sus horarios.',
  },
  {
    id: 'exp-historia',
    kobu: 'talking',
    seccion: 'initial',
    target: ['exp-tab-initial', 'exp-contenido'],
    titulo: 'Historia Clínica',
    texto: 'La historia formal: identificación, motivo de consulta, antecedentes, examen mental, diagnóstico y plan. Se llena con "Editar historia", en el formato de tu servicio.',
  },
  {
    id: 'exp-importar',
    kobu: 'happy',
    seccion: 'initial',
    target: 'boton-importar',
    titulo: 'Importar historia previa',
    texto: 'Sube una historia anterior en Word o PDF: la ordeno en sus campos y registro cada consulta pasada con su fecha real. Tú la revisas antes de guardar.',
  },
  {
    id: 'exp-cronologia',
    kobu: 'talking',
    seccion: 'history',
    target: ['exp-tab-history', 'exp-contenido'],
    titulo: 'Cronología',
    texto: 'Consulta por consulta, de la más reciente a la más antigua. Aquí escribes la nota de seguimiento después de cada consulta.',
  },
  {
    id: 'exp-medicamentos',
    kobu: 'talking',
    soloPsiquiatra: true,
    seccion: 'medications',
    target: ['exp-tab-medications', 'exp-contenido'],
    titulo: 'Medicamentos',
    texto: 'Lo recetado, con sus horarios, y qué tan bien se toma. La adherencia sale de las tomas que el paciente marca.',
  },
  {
    id: 'exp-animo',
    kobu: 'talking',
    seccion: 'animo',
    target: ['exp-tab-animo', 'exp-contenido'],
    titulo: 'Ánimo',
    texto: 'Cómo se sintió el paciente entre consultas, con su promedio y tendencia. Más abajo, sus propias notas en "Lo que escribió".',
  },
  {
    id: 'exp-kobu',
    kobu: 'listening',
    seccion: 'kobu',
    target: ['exp-tab-kobu', 'exp-contenido'],
    titulo: 'Kobu AI',
    texto: 'De qué me habló el paciente entre consultas: muchas veces, lo que no dice en la consulta.',
  },
  {
    id: 'exp-progreso',
    kobu: 'happy',
    seccion: 'companion',
    target: ['exp-tab-companion', 'exp-contenido'],
    titulo: 'Progreso',
    texto: 'La constancia del paciente en nuestro juego: su racha, las tareas asignadas, sus propias metas y el ánimo registrado.',
  },
  {
    id: 'exp-fin',
    kobu: 'happy',
    target: 'boton-tutorial',
    titulo: '¡Listo!',
    texto: 'Ese es el expediente. Con este botón repites el recorrido cuando quieras.',
  },
]

/** The steps of a home by the viewer's role; a role without a tour gets none. */
export function tourStepsForRole(rol: string): readonly TourStep[] {
  if (rol === 'paciente') return PATIENT_TOUR_STEPS
  if (rol === 'psiquiatra' || rol === 'psicologo') return PROFESSIONAL_TOUR_STEPS
  return []
}

/** The record's steps for a viewer: the prescribing step only for those who prescribe or administer. */
export function recordTourStepsForRole(rol: string): TourStep[] {
  const prescribes = rol === 'psiquiatra' || rol === 'admin'
  return RECORD_TOUR_STEPS.filter((step) => prescribes || !step.soloPsiquiatra)
}
