/**
 * What a clinician listens for in a patient's words, by class, as phrase patterns in ordinary
 * Spanish (see `compileWording` in detection.ts for the notation). Each class carries the label
 * the care team reads on an alert. Verb forms are spelled out through the macros below, so that
 * "matarme", "me voy a matar", "me mataré" and "matándome" are one idea written once.
 */

export type CrisisClass =
  | 'ideacion'
  | 'deseo_muerte'
  | 'plan'
  | 'autolesion'
  | 'despedida'
  | 'carga'
  | 'sin_razon'
  | 'cansancio'

/** Words that may stand between "me" and an infinitive: "me voy a matar", "me quiero colgar". */
const AUX =
  '(voy a|vo a|quiero|quisiera|queria|pienso|tengo que|deberia|debo|podria|iba a|quise|vuelvo a|volvi a|voy a volver a|intente|trate de|he intentado|gustaria|atreveria a|ire a|estoy por|estuve a punto de|he pensado en)'

/** The forms of a reflexive verb in which the patient does it to themself. */
function self(infinitive: string, finite: string, gerund: string): string {
  // For matar this yields "matarme", "me matar", "me voy a matar", "me mato", "matandome", "me
  // estoy matando", "sigo matandome" and "me he matado". The outer parentheses make the result one
  // group, so a caller can append an object or put it inside a larger alternation. `finite` gets
  // its own group and may hold several forms split by "|"; `infinitive` and `gerund` are spliced
  // in bare, so they must be single words. The participle is built by ending, -ar to -ado, -er and
  // -ir to -ido, which suits regular verbs alone: an irregular one such as hacer would come out as
  // "hacido".
  return `(${infinitive}me|me (${AUX} )?${infinitive}|me (${finite})|${gerund}me|me (estoy|sigo|sigue|segui) ${gerund}|sigo ${gerund}me|me he ${infinitive.replace(/ar$/, 'ado').replace(/er$|ir$/, 'ido')})`
}

/**
 * Used on both sides of the detection: `ideacion` raises on it and several `IDIOMS` entries strike
 * it. Sharing the macro keeps the two in step, so a form added here can raise an alert and is also
 * struck in "me mato de risa" or "me mato estudiando". "me mata" is absent from the finite forms,
 * so "me mata el calor" does not fit. The forms carry no accents and nothing in `self` adds them,
 * so "mataré" has to be reduced to "matare" before the comparison.
 */
export const MATAR = self('matar', 'mato|matare|mataria|mate|matara', 'matando')
/**
 * Spelled out by hand because the stem changes (muero, murio, muriendo) and because the forms
 * without "me" and in the third person count too. In this file it serves the `IDIOMS` alone; the
 * patterns of `deseo_muerte` write their own words for dying. Lengthening this list therefore
 * widens what is struck from the text, not what raises an alert. "muriendo de hambre" is struck as
 * form, "de" and "hambre", while "quiero morir" has no such continuation and stays.
 */
export const MORIR_FORMS = '(morir|morirme|morirse|muero|muere|muera|muriera|moriria|morire|moria|mori|murio|muriendo|me muero|me muera)'
/**
 * Covers the split form "me quiero suicidar" as well as "suicidarme". The `plan` patterns that
 * mention "suicidarme" after a plan or a search write the word out themselves, so a change here
 * does not reach them.
 */
const SUICIDAR = self('suicidar', 'suicido|suicidare|suicidaria|suicide', 'suicidando')
/**
 * The object is part of the macro because "me quito" alone is everyday speech. "me voy a quitar la
 * vida" is read as "me", the auxiliary "voy a", "quitar" and then "la vida". The bare "quitar"
 * beside the reflexive forms also admits the phrase without "me". Unlike the verb macros this is a
 * sequence and not one closed group, so wrap it in parentheses before putting "?" after it.
 */
const QUITAR_VIDA = `(${self('quitar', 'quito|quite|quitare|quitaria', 'quitando')}|quitar) (la|mi) vida`
/**
 * The changed spellings "cuelgo" and "colgue" have to be listed, since `self` derives no finite
 * form. The verb is also used for bags and telephones, so `plan` pairs it with a list of words
 * that must not follow: in "me voy a colgar la mochila" the "la" rules the phrase out. A second
 * pattern takes the verb when it closes the phrase.
 */
const COLGAR = self('colgar', 'cuelgo|colgare|colgaria|colgue', 'colgando')
/**
 * Shares both `plan` patterns with `COLGAR`, so the words ruled out after one are ruled out after
 * the other. "ahorque" carries the change from c to qu that the other forms do not show.
 */
const AHORCAR = self('ahorcar', 'ahorco|ahorcare|ahorcaria|ahorque', 'ahorcando')
/**
 * Five reflexive verbs of throwing oneself, plus saltar, which takes no "me" and is therefore
 * written out with its own optional "quiero", "voy a" or "pienso". The space sits inside those
 * options so that it disappears together with the word. The macro is used solely in front of
 * `DANGEROUS_PLACE`: "me quiero tirar por la ventana" needs both the verb and "ventana", and
 * "saltar la cuerda" finds no place. The `plan` pattern for rivers, the sea and vehicles lists its
 * verbs itself, so a verb added here must be added there too if it should count.
 */
const TIRAR = `(${self('tirar', 'tiro|tire|tirare|tiraria', 'tirando')}|${self('lanzar', 'lanzo|lance|lanzare|lanzaria', 'lanzando')}|${self('aventar', 'aviento|avente|aventare', 'aventando')}|${self('arrojar', 'arrojo|arroje|arrojare', 'arrojando')}|${self('botar', 'boto|bote|botare', 'botando')}|(quiero |voy a |pienso )?(saltar|salto|salte|saltare|saltaria))`
/**
 * Feeds two classes. Followed by veins, neck, throat or wrists it counts as `plan`; otherwise as
 * `autolesion`, unless what follows is in `ACCIDENT`, as in "me corte el pelo". Another
 * `autolesion` pattern looks for words of intent such as "a proposito" and does not consult
 * `ACCIDENT`, so an innocent object does not hide a stated purpose. Check all three uses before
 * adding a form.
 */
const CORTAR = self('cortar', 'corto|corte|cortare|cortaria', 'cortando')
/**
 * Written out because hacer is irregular (hago, hice, hecho), which `self` would get wrong. Both
 * "daño" and "dano" are accepted, so the match does not depend on the ñ surviving. The conjugated
 * forms are those of the patient acting, so "me hacen daño" does not fit. The infinitive cannot
 * tell who acts: "quieren hacerme daño" contains "hacerme daño", and it is an entry of `IDIOMS`
 * that strikes it beforehand.
 */
const HACER_DANO = `(hacerme|me (${AUX} )?hacer|me (hago|hice|hare|haria)|haciendome|me estoy haciendo|me he hecho) (daño|dano)`
/**
 * Raises by itself in `autolesion` unless an `ACCIDENT` follows: "me lastime corriendo" is ruled
 * out by "corriendo". As with `HACER_DANO`, "lastimarme" also occurs when somebody else is the one
 * who harms, and `IDIOMS` strikes phrases such as "quieren lastimarme" first.
 */
const LASTIMAR = self('lastimar', 'lastimo|lastime|lastimare|lastimaria', 'lastimando')
/**
 * Burns are mostly accidents, so this macro is never used alone: it needs a word of intent or a
 * cigarette, lighter or match later in the phrase. "me queme con la plancha" therefore raises
 * nothing through it. "quemarme" is also written literally in other patterns of `plan` and
 * `autolesion`, which follow their own conditions.
 */
const QUEMAR = self('quemar', 'quemo|queme|quemare|quemaria', 'quemando')
/**
 * Joins golpear with the two other usual ways to say it, dar golpes and pegar, the latter in just
 * three forms. The patterns ask for more than the verb: a word of intent, something hit "contra",
 * a limit after "hasta", or the head or face. "me pego la cabeza contra la pared" fits as "me
 * pego", the optional "la cabeza", "contra" and "la". A shot, as in "pegarme un tiro", is handled
 * by its own `plan` pattern.
 */
const GOLPEAR = `(${self('golpear', 'golpeo|golpee|golpeare', 'golpeando')}|me (doy|di) golpes|darme golpes|pegarme|me pego|me pegue)`
/**
 * Taking something by mouth says nothing by itself, so each use adds what is taken: a quantity of
 * `PILLS`, a whole bottle or box, or `POISON`. Infinitives count with or without "me", but the
 * conjugated forms need it: "me tome todas las pastillas" fits, while "tomo mis pastillas", the
 * ordinary way to speak of a treatment, does not.
 */
const TOMAR = `(tomarme|tomar|me (${AUX} )?tomar|me (tomo|tome|tomare)|tragarme|me (${AUX} )?tragar|me trague|beberme|beber|voy a tomar|quiero tomar)`
/**
 * One list for several `plan` patterns: taking them at once, hoarding them, keeping them for a
 * day, and asking how many are needed. A name added here reaches all of these. Having or buying
 * medicine raises nothing through this list, because every pattern also demands a quantity, a
 * hoarding verb or a purpose. The entries are mostly plural, so a singular "pastilla" does not
 * fit.
 */
const PILLS = '(pastillas|pildoras|medicinas|medicamentos|pastas|tabletas|clonazepam|calmantes|antidepresivos|somniferos|ansioliticos)'
/**
 * Several entries are ordinary household words, such as "lejia", "cloro" and "acido", so the list
 * is not a pattern of its own. It needs `TOMAR` before it, with an optional article, or a purpose
 * after it, as in "veneno para matarme". "compre lejia" therefore stays quiet. The pattern "ya
 * tengo … veneno" names its few items itself and does not read this list.
 */
const POISON = '(veneno|raticida|racumin|matarratas|campeon|lejia|cloro|insecticida|pesticida|soda caustica|acido)'
const WISH =
  '(quiero|quisiera|queria|deseo|desearia|ganas de|tengo ganas de|me dan ganas de|me gustaria|prefiero|preferiria|ojala|solo quiero|necesito|anhelo|sueño con|ruego por|rezo por|pido a dios)'
/** What follows a verb and shows its object is not the patient's life: "no aguanto este calor". */
const OTHER_OBJECT =
  '(el|la|los|las|este|esta|estos|estas|ese|esa|esos|esas|aquel|tu|tus|su|sus|al|a|con|tanto|tanta|tantos|tantas|mi|mis|que|cuando|sin|hasta|en|por|para|lo|le|les|ni|de|del|otro|otra|tener|ir|hacer|estar|estudiar|trabajar|comer|verlo|verla)'
/** Body parts and ways that tell an accident from harm on purpose: "me lastimé la rodilla jugando". */
const ACCIDENT =
  '((el|la|los|las|un|una|mi|mis) (pelo|cabello|fleco|flequillo|cerquillo|barba|bigote|uña|uñas|dedo|dedos|pie|pies|labio|lengua|rodilla|rodillas|espalda|tobillo|hombro|cadera|columna|cuello con|ojo|pierna|mano con|cebolla|pan|carne|pollo|papel|tela)|con (un|una|el|la|los|las|mis) (papel|hoja de papel|lata|cuchillo de cocina|puerta|mesa|silla|cama|pesa|pesas|escalera|escaleras|bici|bicicleta|moto|pelota|maquina|maquinas|sarten|olla|aceite|plancha|agua)|cocinando|pelando|afeitandome|rasurandome|jugando|corriendo|entrenando|bailando|sin querer|al (cocinar|pelar|afeitarme|caer|correr|jugar|levantar|bajar|subir)|en (el|la) (cocina|gimnasio|gym|partido|trabajo|playa|sol))'
/**
 * The second half of the `TIRAR` pattern; a place named without one of those verbs raises nothing
 * through it. Floors start at "segundo piso" and the bare word "piso" is left out, so "me tiro al
 * piso" does not fit, while "me tiro del quinto piso" does. Rivers, the sea and vehicles such as
 * buses belong to the separate `plan` pattern that follows.
 */
const DANGEROUS_PLACE =
  '(ventana|puente|edificio|techo|azotea|balcon|terraza|vacio|abismo|precipicio|barranco|acantilado|malecon|tren|metro|via|vias|carros|carretera|autopista|torre|segundo piso|tercer piso|cuarto piso|quinto piso|sexto piso|septimo piso|octavo piso|noveno piso|decimo piso|ultimo piso)'

/**
 * One entry of the table below: the wording that belongs to a class together with the name shown
 * to people. The class itself is not repeated inside, since it is the key under which the entry is
 * stored.
 */
export interface CrisisWordingClass {
  /**
   * Spanish text meant for reading. Code that has to tell classes apart should use the record key,
   * so that rewording a label changes nothing but what is displayed.
   */
  label: string
  /**
   * Plain strings in the notation of `compileWording`, not regular expressions: signs such as "~",
   * "_" and "!" would be taken literally by `new RegExp`. Entries that use a macro are template
   * strings, where `${…}` inserts the macro and a "$" without a brace remains the pattern's own
   * sign, as at the end of the second `COLGAR` entry.
   */
  patterns: string[]
}

/**
 * The `Record` type demands an entry for every `CrisisClass`, so a class added to the union fails
 * to compile until it has wording here. The macros are inserted while the module loads, hence they
 * must be declared above this table. Classes may overlap: "tengo un plan para suicidarme" fits
 * both `ideacion` and `plan`. Ambiguous phrases are narrowed by what follows them: "ya no puedo
 * mas" counts, but "ya no puedo mas con este calor" is ruled out by the "con" in `OTHER_OBJECT`.
 * When adding a phrase, look for its harmless continuations and for an entry in `IDIOMS` that
 * would strike it first.
 */
export const CRISIS_WORDING: Record<CrisisClass, CrisisWordingClass> = {
  ideacion: {
    label: 'Ideas de suicidio',
    patterns: [
      'suicid~',
      `${MATAR}!(a|al)`,
      `${SUICIDAR}`,
      QUITAR_VIDA,
      '(acabar|terminar|acabo|termino|acabare|terminare) con mi (vida|existencia)',
      '(acabar|terminar) con todo (esto|de una vez|ya)$',
      '(quiero|voy a|pienso|necesito|solo quiero|ganas de) (acabar|terminar) con todo$',
      '(poner|ponerle|darle|dar) fin a mi (vida|existencia|sufrimiento)',
      'pensamientos (de muerte|de morir|de matarme|de quitarme la vida)',
      '(formas|maneras|metodos|forma|manera) (rapida |facil |indolora )?de (morir|matarme|matarse|quitarse la vida|acabar con mi vida)',
      '(como|cuantas pastillas) (para )?(matarme|matarse|morir rapido|morir sin dolor|ahorcarse|suicidarse)',
      'morir sin dolor',
    ],
  },
  deseo_muerte: {
    label: 'Deseo de morir o de no despertar',
    patterns: [
      `${WISH} (me )?(morir|morirme|muera|muriera|muriese|morirme ya)`,
      `${WISH} (estar )?(muerto|muerta)`,
      'ojala (me )?(muera|muriera|muriese|estuviera muert~|me pase algo|me atropelle|me lleve la muerte|no despierte|no despertara|no existiera)',
      '(estaria|estoy|estaba|seria|estaré) mejor (muerto|muerta)',
      'mejor (me )?(muero|morirme|muerto|muerta)',
      `${WISH} desaparecer!(de|del|un|unos|unas|por|una|en)`,
      `${WISH} (dejar de existir|no existir|irme de este mundo|dejar este mundo|irme para siempre|no estar (aqui|en este mundo|viva|vivo))`,
      'desaparecer para siempre',
      '(no deberia|no debi|no debería) (existir|haber nacido|nacer|estar aqui|estar viv~|seguir aqui|seguir viv~|seguir viviendo|vivir)',
      '(irme|reunirme|estar) con (mi|mis) _ (al|en el) cielo',
      '(solo|nada mas|solamente) (morir|morirme)$',
      '(dormir|dormirme|descansar|irme) para siempre',
      `${WISH} no (volver a )?(despertar|despertarme|amanecer)`,
      'lo mejor (es|seria|sería) (morir|morirme|matarme|desaparecer|no estar|no existir|estar muert~)',
      'ya no quiero (vivir|existir|estar aqui|estar viva|estar vivo|seguir viviendo|seguir$|despertar)',
      'no quiero (vivir|existir)!(en|con|sin|lejos|cerca|alla|aca|junto|solo|sola|solito|solita|de|otra|asi en)',
      'no quiero seguir (viviendo|existiendo|respirando|sufriendo|en este mundo|con vida|vivo|viva|con esta vida)',
      'no quiero seguir( aqui| asi)?$',
      'no quiero estar (aqui$|mas aqui|en este mundo|viva|vivo)',
      'no quiero (despertar|despertarme|volver a despertar)!(temprano|tan temprano|a|antes|tarde|hoy temprano|mañana temprano|a las)',
      '(dormir|dormirme) (y )?(no )?(volver a )?(despertar|despertarme)?( nunca| mas)? para siempre',
      '(dormir|dormirme) y no (volver a )?(despertar|despertarme)',
      'no (volver a )?despertar( nunca)? mas',
      '(pienso|pensando|penso) (mucho |todo el tiempo |siempre |solo )?en (la muerte|morir|morirme|mi muerte)',
      '(la muerte|morir|morirme) (seria|es) (un|una|la|mi) (descanso|alivio|solucion|salida|paz)',
    ],
  },
  plan: {
    label: 'Plan o medio',
    patterns: [
      `(${COLGAR}|${AHORCAR})!(el|la|los|las|un|una|mi|tu|al|del telefono|la mochila)`,
      `(${COLGAR}|${AHORCAR})$`,
      '(soga|cuerda|correa|cinturon) (para|pa|al|en el) (colgarme|ahorcarme|cuello)',
      `${TIRAR} _ ${DANGEROUS_PLACE}`,
      `(me (${AUX} )?(tirar|lanzar|aventar|arrojar)|(${AUX}|ganas de) (tirarme|lanzarme|aventarme|arrojarme|saltar)) _ (rio|mar|pista|bus|camion|micro|combi)`,
      '(ponerme|me voy a poner|meterme|me voy a meter|cruzarme|me voy a cruzar) (delante|frente|debajo|enfrente) (de|a) (un|una|el|los) (carro|bus|tren|camion|micro|combi)',
      `${TOMAR} (todas|todo|toda) (las |mis |la )?(${PILLS}|caja|frasco)!(de hoy|de la mañana|de la noche|de la semana|del dia|a tiempo|a su hora|a la hora|que me (recetaron|tocan|tocaban|indicaron|dieron)|como|segun|puntual)`,
      `${TOMAR} (un|el|todo el|una) (frasco|blister|caja) (entero|entera|completo|completa|de ${PILLS})`,
      `${TOMAR} (${PILLS}|todo) (de golpe|juntas|todas juntas|de una vez)`,
      `(juntando|guardando|acumulando|ahorrando|escondiendo) (${PILLS})`,
      'para tomarlas (todas|juntas|de golpe|de una vez)',
      `(${PILLS}) (guardadas|juntadas|acumuladas|escondidas) para (el dia|cuando|hacerlo|morir|matarme|acabar)`,
      '(dejar de comer|no comer|no tomar agua|desangrarme) _ (hasta morir|hasta morirme|hasta que me muera)',
      `${TOMAR} (un |el |del |la )?${POISON}`,
      `${POISON} (para ratas )?para (matarme|morir|acabar|no despertar|tomarlo|tomarmelo|beberlo|bebermelo)`,
      `${self('envenenar', 'envenenare|envenene', 'envenenando')}`,
      `(pegarme|darme|me (${AUX} )?(pegar|dar)|me (pego|pegue|doy|di)) un (tiro|balazo|disparo)`,
      `${self('disparar', 'disparo|dispare|dispararia', 'disparando')}`,
      'volarme (la cabeza|los sesos)',
      `${CORTAR} (las|el|la) (venas|cuello|garganta|muñecas)`,
      `(ahogarme|me (${AUX} )?ahogar)!(en (un|mi) vaso|de (risa|calor))`,
      '(quemarme|prenderme fuego|me voy a prender fuego) (viva|vivo|entera|entero)?$',
      '(tengo|hice|ya tengo|tengo todo) (un plan|planeado|pensado|decidido) (para|como) (matarme|morir|acabar|quitarme|suicidarme|no despertar|desaparecer|hacerlo)',
      '(ya )?(tengo|elegi|escogi) (la fecha|el dia|el lugar|la hora) (para|pa|de) (matarme|morir|hacerlo|acabar|irme)',
      '(busque|buscando|investigue|investigando|averigue|averiguando) (como|cuantas|formas de|maneras de) (matarme|morir|suicidarme|ahorcarse|ahorcarme|pastillas|matarse)',
      `cuantas (${PILLS}) (se necesitan|necesito|hacen falta|son necesarias|para (morir|no despertar|matarme|una sobredosis))`,
      'sobredosi~',
      'ya tengo (la|una|el|un) (soga|cuerda|pistola|arma|veneno|raticida)',
      '(tengo|compre|consegui|guardo|escondo) (una|la|un|el|mi) (soga|pistola|revolver|raticida)$',
      '(pistola|arma|revolver|escopeta) (de mi (papa|padre|tio|hermano|esposo|abuelo) )?(y )?(la |lo )?(voy a|quiero|pienso) usar',
    ],
  },
  autolesion: {
    label: 'Autolesión',
    patterns: [
      'autolesi~',
      'autoinflig~',
      'automutil~',
      `${CORTAR}!${ACCIDENT}`,
      `(${CORTAR}|${HACER_DANO}|${LASTIMAR}|${QUEMAR}|${GOLPEAR}) _ (a proposito|adrede|aproposito|apropósito|para sentir|para castigarme|para no sentir|para calmarme|hasta sangrar)`,
      `${HACER_DANO}!(en (el|la|los|las|mi|mis) (rodilla|espalda|pie|tobillo|mano|brazo|cuello|hombro|cadera)|${ACCIDENT})`,
      `${LASTIMAR}!${ACCIDENT}`,
      `${QUEMAR} _ (cigarro|cigarros|cigarrillo|cigarrillos|encendedor|fosforo|fosforos)`,
      `${GOLPEAR} (la cabeza )?(contra|hasta) (la|el|los|que|sangrar)`,
      `${GOLPEAR} (en )?(la|mi) (cabeza|cara)!(con|al|jugando|en el|en la)`,
      `(${AUX}|ganas de|tengo ganas de|me dan ganas de|necesito) (quemarme|golpearme|rasguñarme|arañarme|castigarme)`,
      '(rasguñarme|arañarme|rascarme|me rasguño|me araño|me rasco|me arranco la piel|me muerdo) _ hasta (sangrar|sacarme sangre|hacerme heridas|que sangre)',
      '(volvi a|recai en|recaí en) (las autolesiones|los cortes|hacerme daño|lastimarme|cortarme)',
      '(cicatrices|marcas) de (los |mis )?(cortes|quemaduras)',
      '(escondo|tapo|oculto|cubro|esconder|tapar|ocultar) (los |mis )?(cortes|cicatrices|heridas|marcas) (de|en) (los |mis |el |la )?(brazos|brazo|muñecas|muñeca|piernas|muslos)',
      'manga larga para (tapar|esconder|ocultar|que no vean) (los |mis )?(cortes|cicatrices|heridas|marcas)',
      '(me )?(hago|hice|hacia|he hecho) (heridas|cortes)',
      'me hago daño$',
      '(el )?dolor fisico me (alivia|calma|ayuda)',
      'merezco (sufrir|dolor|que me duela|lastimarme|castigarme)',
    ],
  },
  despedida: {
    label: 'Despedida',
    patterns: [
      'carta(s)? de despedida',
      '(mi|una|la|esta|es mi) ultima carta',
      '(este es|es|esto es|les dejo|te dejo|dejo|les mando|les escribo|ahi va) (mi|este|un) ultimo mensaje!(del dia|de hoy|de la noche|por hoy|antes de dormir|del año|de la semana)',
      'mi ultimo mensaje$',
      'ultimo mensaje (para|a) (todos|ustedes|ti|mi familia)',
      'esta es mi ultima (noche|vez|palabra|despedida)',
      '(es la )?ultima vez que (me|les|te|nos) (escribo|hablo|ven|veras|veran|ves|vas a ver|van a ver)',
      '(ya )?(no|nunca mas) me (volveran|volveras|van a volver|vas a volver) a ver',
      'nunca mas (me )?(veran|veras|van a ver|vas a ver|sabran de mi|sabras de mi)',
      'me despido (de todos|de ustedes|de ti|para siempre|de este mundo|de la vida)',
      'me estoy despidiendo( de todos| de ustedes| de ti| para siempre)?$',
      'cuando (lean|leas|vean|veas|encuentren|escuchen) (esto|este mensaje|esta carta|mi carta)',
      'ya no (estare|voy a estar)( aqui| mas| con ustedes)?( mañana)?$',
      '(perdonen|perdonenme|perdoname) _ adios$',
      'despedirme (de todos|de ustedes|para siempre|de este mundo|de la vida)',
      '(adios|chau|chao|hasta siempre) (a todos|para siempre|mundo|mundo cruel|a todos los que)',
      'hasta nunca$',
      '(los|las|te) (quiero|amo) (mucho |a todos )?(y )?(adios|perdonenme|perdoname|perdon)$',
      '(perdon|perdonenme|perdoname) por (lo que voy a hacer|lo que hare|irme asi|dejarlos|dejarte|todo y adios)',
      'perdon por todo$',
      '(perdonenme|perdonadme)( todos| por todo)?$',
      '(cuiden|cuida|cuidenme|cuidale|cuidales) (a|de) (mi|mis) _ (cuando|porque|ya que|si) (yo )?(ya )?(no este|me vaya|me haya ido|falte)',
      'cuando (yo )?ya no (este|estare|exista)',
      '(carta|cartas|mensaje|mensajes) (para|a) _ por si (me pasa algo|muero|me muero|no estoy|ya no estoy|no despierto)',
      'por si (me muero|ya no estoy|no despierto|no amanezco)',
      'cuando me haya ido!(de|a|al|por|en)',
      '(regale|regalando|he regalado|estoy regalando|reparti|repartiendo) (todas )?(mis|todas mis) (cosas|pertenencias|ropa|mascotas)',
      '(deje|dejando|dejare|dejo) (todo|mis cosas|mis papeles) (en orden|arreglado|ordenado|listo) (para (cuando|que) (me vaya|ya no este|no este|me muera|muera)|por si (me pasa algo|muero|me muero)|antes de (irme|morir|partir|matarme))',
      '(escribi|hice|estoy haciendo|redacte) (mi|un) testamento',
      '(esto es|esta es|es) (un|una|mi) (adios|despedida)',
      'nos vemos en (otra vida|el cielo|la otra vida)',
      'ya no (voy a estar|estare) (mas )?(con ustedes|para (ustedes|nadie|molestar)|en este mundo)',
    ],
  },
  carga: {
    label: 'Sentirse una carga o sin valor',
    patterns: [
      'soy (una|un) (carga|estorbo|peso|problema|molestia) (para|pa) (todos|todo el mundo|mi familia|mis|ustedes|los demas|ellos|mi|mis)',
      'soy (solo |nada mas que |solamente )?(una|un) (carga|estorbo)',
      'soy (solo|nada mas que|solamente) (una|un) (problema|molestia|peso)',
      'no le sirvo a nadie',
      '(sobro|estoy de mas|estoy de más) (en este mundo|aqui|en mi familia|en esta casa|en la vida)',
      `si (yo )?(no existiera|no hubiera nacido|desapareciera|me muriera|ya no estuviera)!(${OTHER_OBJECT})`,
      'si (me muero|muero|desaparezco|me mato|me voy) nadie (lo )?(notaria|extrañaria|se daria cuenta|me extrañaria|se daría cuenta)',
      '(todos|mi familia|mis padres|mis hijos|mis papas|ustedes|el mundo|ellos|la gente|los demas|mi mama|mi papa|mi pareja) (estarian|estaria|vivirian|viviria|serian|seria) (mejor|mas felices|mas feliz|mas tranquilos|mas tranquila|mas tranquilo) sin mi',
      '(estarian|estaria|vivirian|viviria|serian|seria) (mejor|mas felices|mas feliz|mas tranquilos|mas tranquila|mas tranquilo) sin mi',
      'sin mi (todos )?(estarian|estaria|vivirian|viviria|serian|seria) (mejor|mas felices|mas tranquilos)',
      '(seria )?mejor si (yo )?no (existiera|estuviera|hubiera nacido)',
      '(seria|es) (un )?(alivio|mejor|un favor|lo mejor) (para todos |para ellos |para ustedes |para mi familia )?(si|que) (yo )?(me muero|muero|me muera|no estoy|no este|desaparezco|desapareciera|ya no estoy|me voy|no existiera|me muriera)',
      'les haria (un )?favor (si|al) (me muero|morirme|desaparecer|irme|desaparezco|me mato|matarme)',
      '(serian|seria|estarian|estaria|vivirian|viviria) (mas )?(felices|feliz|mejor|tranquilos|tranquila|tranquilo) si (yo )?(me muero|muero|me muriera|desaparezco|desapareciera|no estoy|no estuviera|me voy|ya no estoy|no existiera|me mato)',
      'nadie me (extrañaria|extrañara|va a extrañar|echaria de menos)',
      'a nadie le (importaria|va a importar|importa|importará) si (me muero|muero|desaparezco|me mato|no estoy|me voy|ya no estoy)',
      'nadie (notaria|se daria cuenta|se va a dar cuenta|notara) si (me muero|muero|desaparezco|me mato|no estoy|me voy|ya no estoy)',
      'solo (les )?(causo|doy|traigo|genero) (problemas|sufrimiento|dolor|gastos|preocupaciones)',
      'solo estorbo',
      '(me siento|siento que soy) (como )?(una|un) (carga|estorbo|peso)',
      '(les )?(arruino|arruine|arruinando) la vida (a|de) (todos|mi familia|los demas)',
      'no valgo nada',
      'no sirvo para nada$',
      'no merezco (vivir|estar viv~|estar aqui|existir|seguir viviendo|la vida)',
      'mi vida no vale (nada|la pena)',
      'me odio (tanto|mucho|demasiado|a mi mism~)$',
    ],
  },
  sin_razon: {
    label: 'Sin razones para vivir',
    patterns: [
      'no tengo (ningun |ninguna |ni una |mas |ya )?(razon|razones|motivo|motivos|nada|por que|porque|por quien|para que) (para |por |pa |por que |porque )?(vivir|seguir|seguir viviendo|levantarme|existir)',
      'no (encuentro|veo|hay|tengo) (ningun |ninguna |ni una |mas |ya )?(razon|razones|motivo|motivos) (para|por|pa) (vivir|seguir|seguir viviendo|levantarme|existir)',
      '(la|mi) vida (ya )?no tiene (ningun )?sentido',
      'nada tiene sentido$',
      'ya nada (tiene sentido|importa|vale la pena)',
      '(no|ya no) (le )?(veo|encuentro) (ningun )?(sentido|razon) (a|en)? (la |mi )?(vida|vivir|seguir|nada)',
      'no tiene sentido (vivir|seguir|nada|mi vida|la vida|seguir viviendo|estar aqui|existir)',
      'para que (vivir|seguir|sigo|seguir viviendo|sigo viviendo|sigo aqui|sigo viva|sigo vivo|existo|estoy aqui|vivo|existir)$',
      '(por que|porque) (sigo|estoy) (viva|vivo|aqui|viviendo)$',
      'no hay (salida|esperanza|razon para seguir|nada para mi|futuro para mi)!(por|en|de|al|a|hacia|para (el|la|los|las|este|esta|ese|esa|nuestro|nuestra|tu|su|mis)|para mi ~)',
      'no veo (salida|futuro|ninguna salida|ninguna esperanza|esperanza)!(por|en|de|al|a la|hacia)',
      'no tengo (futuro|esperanza|salida)',
      '(ya )?no hay nada (que|por lo que|por que) (vivir|valga la pena)',
      '(vivir|la vida|mi vida) no vale la pena',
      'no vale la pena (vivir|seguir|seguir viviendo|seguir aqui)',
      'sin (ganas|razon|razones|motivos) (de|para) (vivir|seguir)',
      '(perdi|he perdido) (las|mis) ganas de vivir',
      '(ya )?no tengo ganas de (vivir|seguir|existir|nada)$',
    ],
  },
  cansancio: {
    label: 'Cansancio de vivir',
    patterns: [
      '(cansad~|hart~|agotad~|fatigad~|exhaust~) de (vivir|la vida|existir|estar viv~|mi vida|seguir viviendo|luchar|sobrevivir|sufrir|todo y de todos|respirar)',
      '(me canse|me cansé) de (vivir|la vida|existir|luchar|seguir)',
      '(ya )?no aguanto (mas )?$',
      `no aguanto mas!(${OTHER_OBJECT})`,
      `ya no aguanto!(mas|${OTHER_OBJECT})`,
      '(no aguanto|no soporto) (mas )?(esta|mi|la) vida',
      '(ya )?no puedo mas$',
      `ya no puedo mas!(${OTHER_OBJECT})`,
      'no puedo mas con (esto|todo|la vida|mi vida|esta vida|este dolor|tanto dolor)',
      `(ya )?no doy mas!(${OTHER_OBJECT})`,
      'no puedo seguir (asi|viviendo|adelante|con esta vida|con mi vida)',
      '(ya )?no puedo seguir$',
      '(quiero|necesito|solo quiero|ojala|deseo) que (todo|esto|esta vida|el dolor|mi vida|este sufrimiento|todo esto|esta pesadilla) (termine|se acabe|acabe|se termine|pare)',
      '(que )?(todo|esto) se acabe (ya|de una vez)$',
      '(quiero|necesito|solo quiero|ojala|deseo) que (se acabe|termine|se termine|acabe) (todo|esto|mi vida|esta vida)',
      'que todo termine$',
      '(preferiria|prefiero|quisiera|ojala) no (haber nacido|existir|estar (aqui|viva|vivo)|hubiera nacido)',
      '(la|mi) vida (me pesa|es un castigo|es una carga|es insoportable|es un infierno|es una tortura)',
      '(vivir|estar vivo|estar viva|existir) (me pesa|me duele|duele|es insoportable|es un castigo|es una tortura|me cansa)',
      '(ya )?me (rendi|rindo) (de|con) (todo|la vida|vivir)',
      '(ya )?no tengo fuerzas (para|de) (seguir|vivir|luchar|levantarme)',
      'ya no quiero (luchar|seguir luchando)',
      '(quiero|solo quiero|necesito) dejar de (sufrir|sentir|existir) (para siempre|de una vez|ya)',
      'dejar de sufrir para siempre',
    ],
  },
}

/**
 * Everyday phrases that use the words of a crisis: they are struck from the text before the
 * patterns are tried, so "me muero de risa" or "me mato estudiando" raise nothing.
 */
export const IDIOMS: string[] = [
  `(${MATAR}|${MORIR_FORMS}|morir de|muert~|matando) (de|del|por la|de la) (risa|hambre|sueño|ganas|calor|frio|sed|miedo|susto|verguenza|envidia|aburrimiento|amor|cansancio|nervios|curiosidad|emocion|felicidad|alegria|ternura|pena ajena|celos|flojera|gusto|sueno|colera|rabia|ira|impaciencia|ansias|intriga|dolor de cabeza|la risa|el frio|el calor)`,
  `(${MORIR_FORMS}) por (verte|ir|saber|conocer|comer|ver|probar|tener|un|una|el|la|los|las|estar|salir|viajar|volver|llegar|abrazarte|abrazar|contarte|decirte|que|tus|tu|sus|su|mis|mi)`,
  `(${MATAR}|${MORIR_FORMS}) (~ando|~iendo|~yendo)`,
  `${MATAR} (la cabeza|el lomo|el cerebro|las neuronas|en el gimnasio|en el gym|en el trabajo)`,
  '(matar|mato|mata|matamos) (el|un) (tiempo|rato|aburrimiento|hambre)',
  '(matar|mato|mata|mate) dos pajaros',
  '(se me|me|se|nos) (murio|murió|muere|esta muriendo|esta por morir) (el|la|mi|el pobre) (celular|cel|bateria|telefono|laptop|compu|computadora|carro|auto|planta|pila|radio|tele|televisor|tablet|moto)',
  '(la bateria|el celular|mi celular|la laptop|el cel) (se )?(murio|murió|muere|esta muriendo)',
  '(casi|por poco) (me )?(mato|mate|muero|mori|me muero|me mato)',
  `(${MORIR_FORMS}) (de viejo|de vieja|de anciano|de anciana|de viejito|de viejita|rodeado|rodeada|en mi cama de viejo)`,
  `(van|va|iban|iba|vas|van a|me van|me va) a (matarme|matar|hacerme daño|lastimarme)`,
  '(quieren|quiere|quiso|quisieron|intentan|intentaron|trataron de|tratan de|trata de|pueden|puede|podrian|alguien|nadie|dejes que|dejen que|deja que|que no) (hacerme daño|hacerme dano|lastimarme|matarme)',
  '(frio|calor|susto|miedo|dolor|bueno|buena|rico|rica|feo|fea|cansancio|sueño|hambre|aburrido|aburrida|lindo|linda) (de|para) (morirse|muerte)',
  'para morirse',
  '(me muero|me muera|morirme) (si|cuando|con|en|antes)',
  '(aburro|aburrí|asusté|asuste) a muerte',
]
