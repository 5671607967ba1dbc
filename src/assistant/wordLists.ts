/**
 * The fixed word lists of the assistant. The psychotic list holds
 * phrase patterns (see detection.ts; crisis wording lives in crisisWording.ts); the emotion words are matched as whole
 * words without regard to accents, the symptom words as substrings (see analytics.ts).
 */
export const CHAT_WORD_LISTS = {
  psychotic: [
    'me persigue(?:n)?',
    'me siguen',
    'alguien me sigue',
    'me est[áa]n vigilando',
    'me vigilan',
    'me espían',
    'me espian',
    'conspiran contra m[ií]',
    'todos est[áa]n contra m[ií]',
    'quieren hacerme da[ñn]o (?:los|el)',
    'el gobierno me',
    'la cia me',
    'la polic[ií]a me persigue sin',
    'la (?:tele|radio|tv) me habla',
    'me hablan por la (?:tele|radio)',
    'los anuncios son para m[ií]',
    'todo el mundo me mira',
    'todos me miran (?:raro|distinto)',
    'me env[ií]an mensajes (?:secretos|por)',
    'controlan mi (?:mente|pensamiento|cuerpo)',
    'me implantaron (?:un chip|algo)',
    'tengo un chip',
    'me ponen pensamientos',
    'me roban (?:los )?pensamientos',
    'mueven mi cuerpo (?:sin|por)',
    'escucho voces',
    'oigo voces',
    'las voces me dicen',
    'las voces me ordenan',
    'veo (?:personas|cosas|sombras) que (?:nadie|no est[áa]n)',
    'siento (?:cosas|presencias) que no',
    'soy (?:el|la) elegid[oa]',
    'tengo una misi[oó]n divina',
    'dios me habla (?:directamente|todos los d[ií]as)',
    'tengo poderes (?:especiales|que nadie)',
    'puedo predecir',
    'nada es real',
    'esto no es real',
    'el mundo no es real',
    'no soy real',
    'soy un personaje',
  ],
  emotions: {
    positive: [
      'feliz', 'bien', 'genial', 'excelente', 'alegría', 'contento', 'mejor', 'gracias', 'positivo', 'animo',
      'esperanza', 'fe', 'creer', 'futuro', 'mejorar', 'ojalá', 'meta', 'lograr', 'motivado', 'tranquilo',
      'paz', 'calma', 'alivio', 'seguro',
    ],
    negative: [
      'triste', 'mal', 'llorar', 'pena', 'depresión', 'solo', 'soledad', 'abajo', 'sufrir', 'dolor',
      'ansiedad', 'miedo', 'nervioso', 'pánico', 'preocupado', 'inquieto', 'estrés', 'agobiado', 'temblor',
      'enojado', 'furioso', 'ira', 'molestia', 'odio', 'rabia', 'grito', 'insulto', 'bronca', 'harto', 'harta',
      'cansado', 'imposible', 'nunca', 'rendir', 'morir', 'matar', 'fin', 'vacio', 'oscuridad',
    ],
  },
  symptoms: {
    psychological: [
      'depresión', 'tristeza', 'miedo', 'pánico', 'voces', 'alucinación', 'manía', 'suicidio', 'morir',
      'ganas de desaparecer', 'ansiedad', 'angustia', 'obsesión', 'compulsión', 'trauma', 'pesadilla',
      'flashback', 'no valgo nada', 'culpa',
    ],
    physical: [
      'dolor', 'cabeza', 'estómago', 'sueño', 'insomnio', 'cansancio', 'fatiga', 'hambre', 'peso',
      'palpitaciones', 'aire', 'ahogo', 'temblor', 'sudor', 'mareo', 'nauseas', 'tensión',
    ],
    behavioral: [
      'alcohol', 'drogas', 'fumar', 'cortar', 'agresión', 'aislamiento', 'cama', 'no salir', 'abandonar',
      'dejar de comer', 'comer mucho', 'vómito', 'pelea', 'discusión', 'llanto',
    ],
  },
} as const

/**
 * Derived from the object's keys, so it is 'psychological', 'physical' or 'behavioral', and a
 * group added under symptoms joins the union without an edit here. Renaming a group changes the
 * type as well, so code that spells out the old name stops compiling. No entry stands in two
 * symptom groups, though some also stand among the negative emotions: 'dolor' is there and under
 * physical, 'miedo' there and under psychological. The `as const` above makes the lists read-only
 * for the type checker alone; nothing freezes them at run time.
 */
export type SymptomCategory = keyof typeof CHAT_WORD_LISTS.symptoms
