/** The breathing cue of a step; it drives the player's breathing circle. */
export type BreathCue = 'inhala' | 'exhala' | 'sosten' | null

/** A calm tool the companion bear learned on its travels and now teaches. */
export interface CalmTool {
  id: string
  emoji: string
  nombre: string
  /** Where in the bear's world it learned the tool; completes "La aprendiste en <lugar>.". */
  lugar: string
  /** Told by the bear in the first person. */
  historia: string
  pasos: readonly string[]
  /** Seconds of each step; a step without an entry lasts `DEFAULT_STEP_SECONDS`. */
  segundos?: readonly number[]
  tipos?: readonly BreathCue[]
  /** Timed: each step moves on by itself when its seconds run out. */
  auto?: boolean
  /** `desde`: the step a new cycle starts at; `veces`: cycles in all, the first pass included. */
  ciclo?: { desde: number; veces: number }
  nota?: string
  aviso?: string
}

export const DEFAULT_STEP_SECONDS = 25

export const CALM_TOOLS: readonly CalmTool[] = [
  {
    id: 'olas',
    emoji: '🌊',
    nombre: 'Respiración de las olas',
    lugar: 'la orilla del mar',
    historia:
      'Una tortuga viejita me enseñó a respirar al ritmo de las olas. Me sentí tan tranquilo que me quedé dormido en la arena.',
    pasos: [
      'Inhala despacio por la nariz, como una ola que sube a la orilla.',
      'Exhala suave por la boca, como la ola que regresa al mar.',
    ],
    segundos: [4, 6],
    tipos: ['inhala', 'exhala'],
    auto: true,
    ciclo: { desde: 0, veces: 5 },
  },
  {
    id: 'cinco_sentidos',
    emoji: '🌳',
    nombre: 'Ancla 5-4-3-2-1',
    lugar: 'el bosque de neblina',
    historia:
      'Me perdí en el bosque y una lechuza me enseñó a contar lo que veía, tocaba y oía. Así encontré el camino y el miedo se fue.',
    pasos: [
      'Mira a tu alrededor y nombra cinco cosas que ves. Luego toca cuatro cosas y siente su textura.',
      'Escucha con atención tres sonidos y busca dos olores, aunque sean suaves.',
      'Nota un sabor en tu boca. Respira y dite: estoy aquí, estoy a salvo.',
    ],
  },
  {
    id: 'cuatro_siete_ocho',
    emoji: '🌙',
    nombre: 'Respiración 4-7-8',
    lugar: 'el mirador de la luna',
    historia:
      'Una noche sin sueño, un búho sabio me enseñó a contar mientras respiraba. Al tercer ciclo ya se me cerraban los ojitos.',
    pasos: [
      'Siéntate con la espalda recta y apoya la punta de la lengua detrás de tus dientes de arriba.',
      'Bota todo el aire por la boca, con un soplido suave.',
      'Cierra la boca e inhala por la nariz contando hasta 4.',
      'Sostén el aire contando hasta 7.',
      'Exhala por la boca con un soplido largo, contando hasta 8.',
    ],
    segundos: [12, 6, 4, 7, 8],
    tipos: [null, 'exhala', 'inhala', 'sosten', 'exhala'],
    auto: true,
    ciclo: { desde: 2, veces: 4 },
    nota: 'El primer mes, haz como máximo cuatro ciclos seguidos. Importa más la proporción 4-7-8 que los segundos exactos.',
  },
  {
    id: 'tres_gratitudes',
    emoji: '🧺',
    nombre: 'Las 3 del mercado',
    lugar: 'el mercado del pueblo',
    historia:
      'En el mercado, una casera me regaló tres frutas y me pidió contarle tres cosas buenas de mi día. Volví con el corazón lleno.',
    pasos: [
      'Haz una pausa y repasa tu día, desde que te levantaste hasta ahora.',
      'Nombra tres cosas buenas que pasaron hoy, aunque sean pequeñas, y por qué crees que pasaron.',
      'Quédate un momento con la que más te gustó y agradécela.',
    ],
    segundos: [25, 40, 15],
  },
  {
    id: 'cinco_minutos',
    emoji: '⛰️',
    nombre: 'La regla de los 5 minutos',
    lugar: 'las faldas de la montaña',
    historia:
      'Al pie de la montaña, una llama me dijo que subiera solo cinco minutos. Seguí caminando y llegué a la cima sin darme cuenta.',
    pasos: [
      'Elige una tarea que vienes postergando, algo pequeño y concreto.',
      'Dite: solo voy a hacerlo durante cinco minutos, nada más.',
      'Empieza ya. Cuando pasen los cinco minutos decides si sigues o paras: las dos están bien.',
    ],
  },
  {
    id: 'amigo_querido',
    emoji: '🏞️',
    nombre: 'La voz del río',
    lugar: 'la orilla del río',
    historia:
      'Estaba triste junto al río y una nutria me preguntó qué le diría a un amigo querido. Me hablé así y me sentí acompañado.',
    pasos: [
      'Piensa en lo que te está haciendo sentir mal y en cómo te estás hablando.',
      'Pregúntate: ¿qué le diría a un amigo querido que estuviera pasando por esto?',
      'Dite esas mismas palabras a ti, con el mismo cariño y en voz bajita.',
    ],
  },
  {
    id: 'stop',
    emoji: '🚏',
    nombre: 'El paradero STOP',
    lugar: 'un paradero de la ciudad',
    historia:
      'En un paradero lleno de bulla, un perrito callejero me enseñó a detenerme antes de reaccionar. Me libré de un mal rato.',
    pasos: [
      'S de Stop: para lo que estás haciendo, aunque sea por un instante.',
      'T de Toma aire: respira una vez, lento y hondo. O de Observa: nota lo que sientes y piensas.',
      'P de Procede: elige con calma qué hacer ahora, en vez de reaccionar de golpe.',
    ],
  },
  {
    id: 'escaneo',
    emoji: '🌾',
    nombre: 'El escaneo de la pradera',
    lugar: 'la pradera dorada',
    historia:
      'Echado en la pradera, un grillo me enseñó a sentir mi cuerpo de los pies a la cabeza. Se me soltó la tensión de los hombros.',
    pasos: [
      'Échate o siéntate cómodo y cierra los ojos si quieres. Empieza por sentir tus pies.',
      'Sube poco a poco por tus piernas, tu barriga, tu pecho y tus brazos, notando cada parte.',
      'Llega a tu cuello y tu cara. Donde sientas tensión, respira y deja que se afloje.',
    ],
  },
  {
    id: 'caminata',
    emoji: '🥾',
    nombre: 'Caminata consciente',
    lugar: 'un sendero de la sierra',
    historia:
      'En un sendero de la sierra, un zorrito me enseñó a ir lento y fijarme en cada paso. Llegué cansado, pero con mucha paz.',
    pasos: [
      'Camina despacio durante cinco minutos, en casa o afuera, sin apuro.',
      'Siente cómo tus pies tocan el suelo en cada paso: el talón, la planta, los dedos.',
      'Fíjate en lo que ves y escuchas al caminar. Si tu mente se va, vuelve a tus pasos.',
    ],
  },
  {
    id: 'cascada',
    emoji: '💦',
    nombre: 'El truco de la cascada',
    lugar: 'la cascada escondida',
    historia:
      'Estaba muy alterado cuando un sapito me llevó a la cascada y me mojó las manos con agua fría. Al ratito ya podía pensar.',
    pasos: [
      'Abre el caño de agua fría y pon tus manos y muñecas bajo el chorro.',
      'Si puedes, mójate también la cara. Respira lento mientras sientes el frío.',
      'Sécate con calma y nota cómo tu cuerpo va bajando de revoluciones.',
    ],
    segundos: [20, 25, 25],
    aviso:
      'Si tienes un problema del corazón o un trastorno de la conducta alimentaria, o tomas pastillas para el corazón o la presión (como el propranolol), consulta primero con tu profesional: el agua muy fría baja el pulso.',
  },
  {
    id: 'nombrar',
    emoji: '📚',
    nombre: 'Ponerle nombre',
    lugar: 'la biblioteca del pueblo',
    historia:
      'En la biblioteca, una polilla lectora me enseñó a ponerle nombre a lo que sentía. Cuando lo nombré, pesó mucho menos.',
    pasos: [
      'Detente un momento y fíjate en lo que estás sintiendo ahora.',
      'Ponle nombre: dite «estoy sintiendo…» y complétalo con la emoción, por ejemplo tristeza, rabia o miedo.',
      'Nota en qué parte del cuerpo la sientes y recuerda que una emoción pasa, como una nube.',
    ],
  },
  {
    id: 'caja_preocupa',
    emoji: '📦',
    nombre: 'La caja de preocupaciones',
    lugar: 'la bodega del puerto',
    historia:
      'En el puerto, un pelícano guardaba sus preocupaciones en una caja y les daba una hora. Lo probé y esa tarde pude descansar.',
    pasos: [
      'Escribe en un papel lo que te preocupa, en pocas palabras.',
      'Guárdalo en una caja o un cajón y dale una cita: elige una hora de mañana para pensar en eso.',
      'Si la preocupación vuelve, recuérdale que ya tiene su cita y regresa a lo que estabas haciendo.',
    ],
  },
  {
    id: 'estirar',
    emoji: '🐻',
    nombre: 'El estirón del oso',
    lugar: 'la cueva de mi abuelo',
    historia:
      'Mi abuelo oso me enseñó a apretar y soltar los músculos al despertar. Después me sentí liviano, como si flotara en el aire.',
    pasos: [
      'Aprieta fuerte los puños y sube los hombros hacia las orejas.',
      'Suelta de golpe y nota cómo se aflojan tus brazos y tus hombros.',
      'Estira los brazos hacia arriba como un oso que despierta y bosteza, sin forzar.',
      'Baja los brazos despacio y respira hondo una vez más.',
    ],
    segundos: [5, 20, 30, 10],
    auto: true,
  },
  {
    id: 'cancion_ancla',
    emoji: '🎶',
    nombre: 'La canción ancla',
    lugar: 'la plaza de la banda',
    historia:
      'En la plaza, un jilguero me enseñó a escuchar una canción con toda mi atención. Se me calmó el pecho y hasta sonreí un poco.',
    pasos: [
      'Elige una canción que te dé calma o te traiga un buen recuerdo.',
      'Ponla y escúchala con toda tu atención: la voz, los instrumentos, el ritmo.',
      'Si tu mente se va a otra parte, vuelve suave a la música hasta que termine.',
    ],
  },
  {
    id: 'lugar_seguro',
    emoji: '🏡',
    nombre: 'El jardín secreto',
    lugar: 'el jardín de la abuela',
    historia:
      'En el jardín de la abuela, una mariquita me enseñó a imaginar un lugar seguro. Desde entonces lo visito cuando tengo miedo.',
    pasos: [
      'Cierra los ojos y respira lento. Imagina un lugar donde te sientas a salvo, real o inventado.',
      'Fíjate en sus detalles: qué colores ves, qué sonidos hay, qué temperatura sientes.',
      'Quédate ahí un rato y recuerda que puedes volver a este lugar cuando lo necesites.',
    ],
  },
  {
    id: 'escribir_soltar',
    emoji: '🗼',
    nombre: 'Escribir y soltar',
    lugar: 'la torre del vigía',
    historia:
      'En la torre, un cuervo escritor me enseñó a escribir todo lo que sentía sin releerlo. Al terminar, me sentí más liviano.',
    pasos: [
      'Toma un papel o tu celular y ponte un tiempo de cinco minutos.',
      'Escribe sin parar todo lo que sientes y piensas, sin corregir ni releer.',
      'Cuando acabe el tiempo, guarda o rompe el papel. Respira y suelta.',
    ],
    nota: 'Mientras escribes pueden removerse emociones, y después suele sentirse más liviano. Si te deja muy mal, cuéntaselo a tu profesional.',
  },
  {
    id: 'sonrisa_hombros',
    emoji: '🌻',
    nombre: 'Sonrisa suave, hombros abajo',
    lugar: 'el campo de girasoles',
    historia:
      'En el campo de girasoles, una abeja me enseñó a soltar la cara y bajar los hombros. Sentí que el sol me daba un abrazo.',
    pasos: [
      'Nota tu cara: afloja la frente, la mandíbula y el espacio entre las cejas.',
      'Deja que aparezca una sonrisa suave, apenas en las comisuras de los labios.',
      'Baja los hombros, lejos de las orejas, y siente cómo se abre tu pecho al respirar.',
    ],
  },
  {
    id: 'mirar_cielo',
    emoji: '🌄',
    nombre: 'Un minuto de cielo',
    lugar: 'la cumbre al amanecer',
    historia:
      'Subí a la cumbre con un cóndor y me pidió solo mirar el cielo un minuto. Todo se vio más grande y mis problemas, más chicos.',
    pasos: [
      'Busca una ventana o sal un momento a donde puedas ver el cielo.',
      'Míralo durante sesenta segundos: las nubes, los colores, la luz.',
      'Respira hondo y nota cómo te sientes después de este minuto de cielo.',
    ],
  },
  {
    id: 'agua_lenta',
    emoji: '⛲',
    nombre: 'El manantial',
    lugar: 'el manantial del valle',
    historia:
      'Junto al manantial, una vicuña me enseñó a tomar agua sorbo a sorbo, sin prisa. Fue como si el agua me lavara por dentro.',
    pasos: [
      'Sírvete un vaso de agua y siéntate un momento.',
      'Toma el agua despacio, sorbo a sorbo, sintiendo su frescura en la boca.',
      'Al terminar, deja el vaso y nota cómo está tu cuerpo ahora.',
    ],
  },
  {
    id: 'abrazo_mariposa',
    emoji: '🦋',
    nombre: 'El abrazo de mariposa',
    lugar: 'el valle de las mariposas',
    historia:
      'Una mariposa me vio llorando y me enseñó a abrazarme dándome golpecitos suaves. Poco a poco mi corazón volvió a su ritmo.',
    pasos: [
      'Cruza los brazos sobre el pecho y apoya cada mano en el hombro contrario.',
      'Da golpecitos suaves, alternando izquierda y derecha, de seis a ocho veces.',
      'Respira lento mientras lo haces y nota cómo tu cuerpo se va calmando.',
    ],
    segundos: [12, 20, 20],
  },
]

/** Seconds of one step: its own entry, else the default. */
export function stepSeconds(tool: CalmTool, step: number): number {
  return tool.segundos?.[step] ?? DEFAULT_STEP_SECONDS
}
