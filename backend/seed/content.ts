// The demo's content rows: resources, calm exercises and meditations, in Spanish.

export const DEMO_RECURSOS = [
  {
    id: '0d5e0000-0000-4000-8000-000000000301',
    titulo: 'Entender la ansiedad',
    descripcion: 'Qué es la ansiedad, por qué aparece y qué la alivia.',
    categoria: 'Ansiedad',
    contenido_tipo: 'texto',
    contenido_html:
      '## ¿Qué es la ansiedad?\n\nEs una respuesta natural del cuerpo ante lo que percibe como amenaza. ' +
      'Se vuelve un problema cuando aparece con mucha frecuencia o intensidad.\n\n' +
      '## Qué ayuda\n\n- Respirar lento, alargando la exhalación.\n- Nombrar lo que sientes.\n- Mover el cuerpo un rato cada día.',
    autor: 'Equipo Tavimor',
    orden: 1,
    pasos: [],
  },
  {
    id: '0d5e0000-0000-4000-8000-000000000302',
    titulo: 'Higiene del sueño en 5 pasos',
    descripcion: 'Una guía breve para dormir mejor.',
    categoria: 'Sueño',
    contenido_tipo: 'guia',
    contenido_html: '',
    autor: 'Equipo Tavimor',
    orden: 2,
    pasos: [
      { titulo: 'Horario fijo', descripcion: 'Acuéstate y levántate a la misma hora, también el fin de semana.' },
      { titulo: 'Pantallas fuera', descripcion: 'Deja el celular una hora antes de dormir.' },
      { titulo: 'Cuarto oscuro y fresco', descripcion: 'Poca luz, poco ruido y una temperatura agradable.' },
      { titulo: 'Menos cafeína', descripcion: 'Evita café, té o gaseosas después de las 3 de la tarde.' },
      { titulo: 'Si no duermes, levántate', descripcion: 'Tras 20 minutos despierto, haz algo tranquilo y vuelve luego.' },
    ],
  },
  {
    id: '0d5e0000-0000-4000-8000-000000000303',
    titulo: 'Pequeños pasos cuando el ánimo está bajo',
    descripcion: 'Ideas sencillas para los días difíciles.',
    categoria: 'Depresión',
    contenido_tipo: 'texto',
    contenido_html:
      'Cuando el ánimo baja, todo cuesta más. Empieza por algo muy pequeño: abrir la ventana, ' +
      'tomar un vaso de agua, escribirle a alguien querido. **Cada paso cuenta.**',
    autor: 'Equipo Tavimor',
    orden: 3,
    pasos: [],
  },
  {
    id: '0d5e0000-0000-4000-8000-000000000304',
    titulo: 'Autocuidado diario',
    descripcion: 'Hábitos que sostienen el bienestar.',
    categoria: 'Bienestar',
    contenido_tipo: 'texto',
    contenido_html: 'Dormir, comer a tus horas, moverte y conversar con otros son la base del bienestar.',
    autor: 'Equipo Tavimor',
    orden: 4,
    pasos: [],
  },
]

export const DEMO_CALM_EXERCISES = [
  {
    id: '0d5e0000-0000-4000-8000-000000000401',
    name: 'Respiración 4-7-8',
    description: 'Inhala en 4, sostén en 7 y exhala en 8 para calmar el cuerpo.',
    category: 'Respiración',
    duration: 5,
    instructions: { inhale: 4, hold: 7, exhale: 8, wait: 0 },
  },
  {
    id: '0d5e0000-0000-4000-8000-000000000402',
    name: 'Respiración cuadrada',
    description: 'Cuatro tiempos iguales para recuperar el ritmo.',
    category: 'Respiración',
    duration: 4,
    instructions: { inhale: 4, hold: 4, exhale: 4, wait: 4 },
  },
  {
    id: '0d5e0000-0000-4000-8000-000000000403',
    name: 'Anclaje 5-4-3-2-1',
    description: 'Vuelve al presente con tus cinco sentidos.',
    category: 'Anclaje',
    duration: 5,
    // Each step's tasks are the things the patient ticks off, one by one.
    instructions: [
      {
        text: 'Nombra 5 cosas que puedes ver',
        detail: 'Mira a tu alrededor sin prisa.',
        tasks: ['Algo de un color que te guste', 'Algo que tenga luz', 'Algo pequeño', 'Algo lejano', 'Algo que no habías notado'],
      },
      {
        text: 'Nombra 4 cosas que puedes tocar',
        detail: 'Siente su textura y su temperatura.',
        tasks: ['La tela de tu ropa', 'La superficie donde estás sentado o de pie', 'Algo frío o tibio', 'Tus propias manos'],
      },
      { text: 'Nombra 3 sonidos que oyes', detail: 'Cercanos o lejanos.', tasks: ['Un sonido cercano', 'Un sonido lejano', 'Tu propia respiración'] },
      { text: 'Nombra 2 olores', detail: 'Si no hay ninguno, recuerda uno que te guste.', tasks: ['Un olor de donde estás', 'Un olor que te traiga calma'] },
      { text: 'Nombra 1 sabor', detail: 'El de tu boca ahora, o uno que te calme.', tasks: ['El sabor que sientes ahora'] },
    ],
  },
  {
    id: '0d5e0000-0000-4000-8000-000000000404',
    name: 'Relajación muscular breve',
    description: 'Tensa y suelta cada grupo de músculos.',
    category: 'Muscular',
    duration: 8,
    instructions: [
      { text: 'Manos y brazos', detail: 'Aprieta los puños cinco segundos y suelta.' },
      { text: 'Hombros', detail: 'Súbelos hacia las orejas y déjalos caer.' },
      { text: 'Piernas', detail: 'Estira las piernas, tensa y suelta.' },
    ],
  },
]

// The demo's one recording: half a minute of a soft synthesised swell, served with the app,
// so that every demo meditation can be played until the clinic uploads its own.
const DEMO_AUDIO = '/demo/meditacion-guiada.wav'

export const DEMO_MEDITATIONS = [
  {
    id: '0d5e0000-0000-4000-8000-000000000501',
    title: 'Respirar para soltar',
    description: 'Una meditación guiada para bajar el ritmo y soltar la tensión del día.',
    category: 'respiracion',
    duration: 5,
    instructor: 'Ana Torres',
    difficulty: 'principiante',
    audio_url: DEMO_AUDIO,
  },
  {
    id: '0d5e0000-0000-4000-8000-000000000502',
    title: 'Escaneo corporal para dormir',
    description: 'Recorre tu cuerpo con atención amable y prepárate para descansar.',
    category: 'sueño',
    duration: 12,
    instructor: 'Ana Torres',
    difficulty: 'principiante',
    audio_url: DEMO_AUDIO,
  },
  {
    id: '0d5e0000-0000-4000-8000-000000000503',
    title: 'Atención en el presente',
    description: 'Entrena tu atención volviendo una y otra vez a la respiración.',
    category: 'enfoque',
    duration: 10,
    instructor: 'Carlos Mendoza',
    difficulty: 'intermedio',
    audio_url: DEMO_AUDIO,
  },
]
