// Written by `npm run gen:types` from the migrated schema; edit the migrations, not this file.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[]

/**
 * Exists for the compiler alone, so nothing in it checks a value at run time: a reply that differs
 * from these shapes still reaches the caller. Each table has four parts that are used at different
 * moments: Row for what a read gives back, Insert and Update for what a write may carry, and
 * Relationships for the foreign keys that a joined select can follow. The aliases at the foot of
 * the file pick a part by table name, so a renamed table or column shows up as compile errors
 * where it is used.
 */
export type Database = {
  public: {
    /**
     * How to read an entry: `| null` marks a column that may be empty, and a `?` in Insert marks
     * one that the caller may leave out because it is nullable or the database fills it. The two
     * are separate. In aceptaciones_terminos, aceptado_en has the `?` but no null, so an insert
     * may omit it, may not send null for it, and a later read still gets a string.
     */
    Tables: {
      aceptaciones_terminos: {
        Row: {
          aceptado_en: string
          id: string
          usuario_id: string
          version: string
        }
        /**
         * An insert must name the user and the version. The id and the time come from the database
         * when they are left out, so code that needs them after writing has to select the new row
         * back.
         */
        Insert: {
          aceptado_en?: string
          id?: string
          usuario_id: string
          version: string
        }
        /**
         * In an Update each key is optional, so an empty object compiles and a key left out leaves
         * its column as it was. Clearing a column is a different request: it takes an explicit
         * null, which compiles only where Row has null too.
         */
        Update: {
          aceptado_en?: string
          id?: string
          usuario_id?: string
          version?: string
        }
        /**
         * Lists the foreign keys that start from this table, not those that point to it. The typed
         * client reads this tuple to work out the shape of a joined select, so the constraint
         * names and columns here have to match the schema exactly.
         */
        Relationships: [
          {
            foreignKeyName: 'aceptaciones_terminos_usuario_id_fkey'
            columns: ['usuario_id']
            /**
             * False means that no unique rule covers this column alone, so one user may have
             * several rows here. Seen from usuarios, the joined result is therefore a list and not
             * a single object.
             */
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      animos: {
        Row: {
          /**
           * Dates and times are typed as strings throughout, since JSON has no date type. Parse
           * them before doing arithmetic, and do not assume that two columns share one format: the
           * type looks the same for a plain day, a clock time and a full timestamp.
           */
          fecha: string
          id: string
          nivel: number
          /**
           * Here notas is never null and an insert may omit it, while the column of the same name
           * in citas can be null. Code that handles both rows needs the null check for the second
           * one.
           */
          notas: string
          usuario_id: string
        }
        Insert: {
          fecha?: string
          id?: string
          /**
           * The level has no default, so each insert has to give one. The type is a plain number
           * and states no range, which means that 3, 0 and 3.5 all compile and a limit has to be
           * kept elsewhere.
           */
          nivel: number
          notas?: string
          usuario_id: string
        }
        Update: {
          fecha?: string
          id?: string
          nivel?: number
          notas?: string
          usuario_id?: string
        }
        Relationships: [
          {
            foreignKeyName: 'animos_usuario_id_fkey'
            columns: ['usuario_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      appointment_notes: {
        Row: {
          /**
           * Both the date and the link to an appointment may be null, so a note can exist without
           * a row in citas. A query that inner-joins citas would drop such notes; a left join
           * keeps them.
           */
          appointment_date: string | null
          appointment_id: string | null
          consultation_number: number | null
          created_at: string
          diagnosis_cie: string | null
          /**
           * The values are matched letter for letter, capital included: 'Estable' compiles and
           * 'estable' does not. Null and 'Otro' are two different states, the first for no value
           * and the second for a value outside the named ones, so a display should not merge them.
           */
          emotional_state: 'Estable' | 'Ansioso' | 'Deprimido' | 'Agitado' | 'Confuso' | 'Otro' | null
          id: string
          mental_exam_update: string | null
          next_appointment_date: string | null
          observations: string
          origen: string | null
          origen_detalle: string | null
          patient_id: string
          plan_examenes: string | null
          plan_psicofarmacos: string | null
          plan_psicoterapia: string | null
          professional_id: string | null
          /**
           * Three of the four values of usuarios.rol are allowed here. A rol of type 'paciente'
           * does not fit, so copying the role of a user into this column needs a narrowing step
           * first.
           */
          professional_type: 'psiquiatra' | 'psicologo' | 'admin' | null
          recommendations: string | null
          topics_covered: string | null
          treatment_update: string | null
          updated_at: string
        }
        /**
         * Only observations and patient_id are required. A note without author, date or diagnosis
         * therefore compiles, and a form that wants those fields has to demand them itself.
         */
        Insert: {
          appointment_date?: string | null
          appointment_id?: string | null
          consultation_number?: number | null
          created_at?: string
          diagnosis_cie?: string | null
          emotional_state?: 'Estable' | 'Ansioso' | 'Deprimido' | 'Agitado' | 'Confuso' | 'Otro' | null
          id?: string
          mental_exam_update?: string | null
          next_appointment_date?: string | null
          observations: string
          origen?: string | null
          origen_detalle?: string | null
          patient_id: string
          plan_examenes?: string | null
          plan_psicofarmacos?: string | null
          plan_psicoterapia?: string | null
          professional_id?: string | null
          professional_type?: 'psiquiatra' | 'psicologo' | 'admin' | null
          recommendations?: string | null
          topics_covered?: string | null
          treatment_update?: string | null
          updated_at?: string
        }
        Update: {
          appointment_date?: string | null
          appointment_id?: string | null
          consultation_number?: number | null
          created_at?: string
          diagnosis_cie?: string | null
          emotional_state?: 'Estable' | 'Ansioso' | 'Deprimido' | 'Agitado' | 'Confuso' | 'Otro' | null
          id?: string
          mental_exam_update?: string | null
          next_appointment_date?: string | null
          observations?: string
          origen?: string | null
          origen_detalle?: string | null
          patient_id?: string
          plan_examenes?: string | null
          plan_psicofarmacos?: string | null
          plan_psicoterapia?: string | null
          professional_id?: string | null
          professional_type?: 'psiquiatra' | 'psicologo' | 'admin' | null
          recommendations?: string | null
          topics_covered?: string | null
          treatment_update?: string | null
          updated_at?: string
        }
        /**
         * Two of the three keys lead to usuarios, one for the patient and one for the
         * professional. A joined select on usuarios is ambiguous until it names the constraint or
         * the column, as in `usuarios!appointment_notes_patient_id_fkey`.
         */
        Relationships: [
          {
            foreignKeyName: 'appointment_notes_appointment_id_fkey'
            columns: ['appointment_id']
            /**
             * Several notes may point to the same appointment, as far as this key is concerned.
             * Code that expects one note for an appointment has to choose among the rows, for
             * example by created_at.
             */
            isOneToOne: false
            referencedRelation: 'citas'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'appointment_notes_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'appointment_notes_professional_id_fkey'
            columns: ['professional_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      calm_exercises: {
        Row: {
          audio_url: string | null
          /**
           * These labels carry a capital and an accent, while meditations.category uses plain
           * lower-case words such as 'respiracion'. The two sets are not interchangeable, and a
           * filter shared by both tables needs a mapping between them.
           */
          category: 'Respiración' | 'Muscular' | 'Anclaje' | 'Visualización'
          created_at: string
          description: string
          duration: number
          id: string
          /**
           * Json says only that the value can be serialised. It may be a string, a number, a list
           * or an object, so the code has to test the shape before it reads a step or a property
           * from it.
           */
          instructions: Json | null
          name: string
          updated_at: string
        }
        Insert: {
          audio_url?: string | null
          category: 'Respiración' | 'Muscular' | 'Anclaje' | 'Visualización'
          created_at?: string
          description?: string
          /**
           * The duration may be left out here, whereas an insert into meditations must give one. A
           * helper that writes to both tables should therefore treat it as required.
           */
          duration?: number
          id?: string
          instructions?: Json | null
          name: string
          updated_at?: string
        }
        Update: {
          audio_url?: string | null
          category?: 'Respiración' | 'Muscular' | 'Anclaje' | 'Visualización'
          created_at?: string
          description?: string
          duration?: number
          id?: string
          instructions?: Json | null
          name?: string
          updated_at?: string
        }
        /**
         * An empty tuple means that no foreign key leaves this table. Others can still point here,
         * as patient_calm_exercises does through exercise_id, so a delete has to reckon with those
         * rows.
         */
        Relationships: []
      }
      cita_confirmaciones: {
        Row: {
          cita_id: string
          /**
           * claimed_at is present on each row, while sent_at and recipients may be null. The mere
           * existence of a row is thus no proof that something was sent; a reader has to look at
           * sent_at.
           */
          claimed_at: string
          huella: string
          id: string
          recipients: number | null
          sent_at: string | null
        }
        Insert: {
          cita_id: string
          claimed_at?: string
          /**
           * Together with cita_id this is the only value that an insert must bring. Neither has a
           * default, so the caller has to have worked out huella before it writes the row.
           */
          huella: string
          id?: string
          recipients?: number | null
          sent_at?: string | null
        }
        Update: {
          cita_id?: string
          claimed_at?: string
          huella?: string
          id?: string
          recipients?: number | null
          sent_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: 'cita_confirmaciones_cita_id_fkey'
            columns: ['cita_id']
            /**
             * One appointment may have several of these rows, unlike clinical_alert_mails, where
             * the link is one-to-one. A lookup by cita_id alone can return more than one row, so a
             * call that expects a single one needs a further condition.
             */
            isOneToOne: false
            referencedRelation: 'citas'
            referencedColumns: ['id']
          },
        ]
      }
      citas: {
        Row: {
          created_at: string
          duracion: number | null
          enlace_video: string | null
          /**
           * The state is an open string and not a union, so the compiler accepts a misspelt one
           * and a switch over it is not checked for completeness. Compare it with shared constants
           * and keep a default branch.
           */
          estado: string
          fecha: string
          fecha_actualizacion: string | null
          fin: string | null
          /**
           * The hour is a column of its own and may be null although fecha may not. Code that
           * joins the two into one moment needs a rule for an appointment that has a day and no
           * hour.
           */
          hora: string | null
          id: string
          motivo: string | null
          notas: string | null
          paciente_id: string
          psiquiatra_id: string | null
          /**
           * An id without an entry in Relationships, so a joined select cannot follow it from
           * here. Whatever row it stands for has to be fetched by a second query.
           */
          summary_id: string | null
          tipo_cita: 'Consulta General' | 'Seguimiento' | 'Terapia' | 'Emergencia' | null
          /**
           * An appointment is one or the other, or null. disponibilidad_fechas.modalidad also has
           * 'Ambas', which does not fit here, so a slot open to both has to be settled as
           * 'Virtual' or 'Presencial' before an appointment is written from it.
           */
          ubicacion: 'Virtual' | 'Presencial' | null
          /**
           * zoom_link stands beside enlace_video and both may be null. A reader that looks at one
           * of them alone can miss a link that was stored in the other.
           */
          zoom_link: string | null
        }
        Insert: {
          created_at?: string
          duracion?: number | null
          enlace_video?: string | null
          estado?: string
          fecha: string
          fecha_actualizacion?: string | null
          /**
           * Readable in Row but closed to writes: `never` has no values, so the key can only be
           * left out. The database produces fin itself, and a row that was read cannot be spread
           * into an insert until this key is removed.
           */
          fin?: never
          hora?: string | null
          id?: string
          motivo?: string | null
          notas?: string | null
          paciente_id: string
          psiquiatra_id?: string | null
          summary_id?: string | null
          tipo_cita?: 'Consulta General' | 'Seguimiento' | 'Terapia' | 'Emergencia' | null
          ubicacion?: 'Virtual' | 'Presencial' | null
          zoom_link?: string | null
        }
        Update: {
          created_at?: string
          duracion?: number | null
          enlace_video?: string | null
          estado?: string
          fecha?: string
          fecha_actualizacion?: string | null
          /**
           * The same holds when a row changes. To move fin, a caller has to change other columns
           * and then read the row again, because the copy in memory still holds the old value.
           */
          fin?: never
          hora?: string | null
          id?: string
          motivo?: string | null
          notas?: string | null
          paciente_id?: string
          psiquiatra_id?: string | null
          summary_id?: string | null
          tipo_cita?: 'Consulta General' | 'Seguimiento' | 'Terapia' | 'Emergencia' | null
          ubicacion?: 'Virtual' | 'Presencial' | null
          zoom_link?: string | null
        }
        /**
         * Both keys lead to usuarios, one for the patient and one for the psychiatrist. The second
         * column may be null, so the joined professional may be missing even when the appointment
         * itself is complete.
         */
        Relationships: [
          {
            foreignKeyName: 'citas_paciente_id_fkey'
            columns: ['paciente_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'citas_psiquiatra_id_fkey'
            columns: ['psiquiatra_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      clinical_alert_mails: {
        Row: {
          /**
           * The row has no id of its own: alert_id identifies it, and an insert needs nothing
           * else. The alert therefore has to exist before this row can be written.
           */
          alert_id: string
          claimed_at: string
          recipients: number | null
          sent_at: string | null
        }
        Insert: {
          alert_id: string
          claimed_at?: string
          recipients?: number | null
          sent_at?: string | null
        }
        Update: {
          alert_id?: string
          claimed_at?: string
          recipients?: number | null
          sent_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: 'clinical_alert_mails_alert_id_fkey'
            columns: ['alert_id']
            /**
             * True means that the column is unique, so an alert has at most one row here. A second
             * plain insert for the same alert fails, which lets the first writer win when two run
             * at once. Seen from clinical_alerts, the join gives one object or null, not a list.
             */
            isOneToOne: true
            referencedRelation: 'clinical_alerts'
            referencedColumns: ['id']
          },
        ]
      }
      clinical_alerts: {
        Row: {
          acknowledged_at: string | null
          acknowledged_by: string | null
          /**
           * Says what kind of alert it is, while severity below says how grave it is. The type
           * ties neither to the other, so 'crisis' with 'alta' compiles as well as 'crisis' with
           * 'critica', and a sort by urgency has to read severity.
           */
          alert_type: 'crisis' | 'psicosis' | 'malestar_grave'
          assessment_id: string | null
          conversation_id: string | null
          created_at: string
          cuenta_eliminada_en: string | null
          /**
           * A list that may be empty but not null, so it can be looped over without a check. Its
           * entries are plain strings with no foreign key behind them, and one of them need not
           * match a row that still exists.
           */
          equipo_al_eliminar: string[]
          id: string
          indicators: string[]
          /**
           * paciente_apellido, paciente_nombre and paciente_telefono are held in the alert itself
           * and can be read without a join to usuarios. They may also be null, so a display needs
           * a fallback for an alert that has neither a join nor these values.
           */
          paciente_apellido: string | null
          /**
           * Unlike patient_id, this id is absent from Relationships. It can keep a value for which
           * usuarios has no row, and a joined select cannot follow it.
           */
          paciente_eliminado_id: string | null
          paciente_nombre: string | null
          paciente_telefono: string | null
          /**
           * May be null, so a filter by patient leaves out the alerts that have lost or never had
           * this link. A list that must show all alerts should not inner-join usuarios on it.
           */
          patient_id: string | null
          recent_mood: Json | null
          repeticiones: number
          severity: 'critica' | 'alta'
          status: 'nueva' | 'atendida' | 'falsa_alarma'
          trigger_excerpt: string | null
          /**
           * May be null where created_at may not. Sorting by ultima_vez needs a decision on the
           * nulls, such as falling back to created_at, or those alerts gather at one end of the
           * list.
           */
          ultima_vez: string | null
        }
        /**
         * Only alert_type and severity are required. An alert without patient, conversation or
         * assessment compiles, so the code that raises one has to make sure it passes the links it
         * knows.
         */
        Insert: {
          acknowledged_at?: string | null
          acknowledged_by?: string | null
          alert_type: 'crisis' | 'psicosis' | 'malestar_grave'
          assessment_id?: string | null
          conversation_id?: string | null
          created_at?: string
          cuenta_eliminada_en?: string | null
          equipo_al_eliminar?: string[]
          id?: string
          indicators?: string[]
          paciente_apellido?: string | null
          paciente_eliminado_id?: string | null
          paciente_nombre?: string | null
          paciente_telefono?: string | null
          patient_id?: string | null
          recent_mood?: Json | null
          repeticiones?: number
          severity: 'critica' | 'alta'
          status?: 'nueva' | 'atendida' | 'falsa_alarma'
          trigger_excerpt?: string | null
          ultima_vez?: string | null
        }
        Update: {
          acknowledged_at?: string | null
          acknowledged_by?: string | null
          alert_type?: 'crisis' | 'psicosis' | 'malestar_grave'
          assessment_id?: string | null
          conversation_id?: string | null
          created_at?: string
          cuenta_eliminada_en?: string | null
          equipo_al_eliminar?: string[]
          id?: string
          indicators?: string[]
          paciente_apellido?: string | null
          paciente_eliminado_id?: string | null
          paciente_nombre?: string | null
          paciente_telefono?: string | null
          patient_id?: string | null
          recent_mood?: Json | null
          repeticiones?: number
          severity?: 'critica' | 'alta'
          status?: 'nueva' | 'atendida' | 'falsa_alarma'
          trigger_excerpt?: string | null
          ultima_vez?: string | null
        }
        /**
         * Two keys lead to usuarios, through acknowledged_by and patient_id, so a join has to say
         * which one it means. The other two lead to the assessment and the conversation. All four
         * columns may be null, and each joined object may be missing with them.
         */
        Relationships: [
          {
            foreignKeyName: 'clinical_alerts_acknowledged_by_fkey'
            columns: ['acknowledged_by']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'clinical_alerts_assessment_id_fkey'
            columns: ['assessment_id']
            isOneToOne: false
            referencedRelation: 'clinical_assessments'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'clinical_alerts_conversation_id_fkey'
            columns: ['conversation_id']
            isOneToOne: false
            referencedRelation: 'kobu_conversations'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'clinical_alerts_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      clinical_assessments: {
        Row: {
          created_at: string
          /**
           * An insert may omit the flag, and the type does not tell what value the row then gets.
           * Code that has worked out the flag should send it rather than count on the fallback.
           */
          critical_flag: boolean
          id: string
          instrument: 'phq9' | 'gad7'
          patient_id: string
          /**
           * No `| null` is written here, yet Json includes null by its own definition. The
           * compiler therefore still asks for a check before the answers are read as a list or an
           * object.
           */
          responses: Json
          /**
           * The severity is stored beside the total and not derived by the type. An insert with
           * instrument 'gad7', total 3 and severity 'grave' compiles, so the writer has to compute
           * the severity from the same answers as the total.
           */
          severity: 'minima' | 'leve' | 'moderada' | 'moderada_grave' | 'grave'
          total: number
        }
        Insert: {
          created_at?: string
          critical_flag?: boolean
          id?: string
          instrument: 'phq9' | 'gad7'
          patient_id: string
          responses?: Json
          severity: 'minima' | 'leve' | 'moderada' | 'moderada_grave' | 'grave'
          total: number
        }
        Update: {
          created_at?: string
          critical_flag?: boolean
          id?: string
          instrument?: 'phq9' | 'gad7'
          patient_id?: string
          responses?: Json
          severity?: 'minima' | 'leve' | 'moderada' | 'moderada_grave' | 'grave'
          total?: number
        }
        Relationships: [
          {
            foreignKeyName: 'clinical_assessments_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      companion_activities: {
        Row: {
          created_at: string
          fecha: string
          id: string
          patient_id: string
          /**
           * The union guards direct writes to the table only. companion_claim_daily takes its
           * p_tipo as a plain string, so a wrong word passed there compiles and has to be caught
           * at run time.
           */
          tipo: 'animo' | 'medicacion' | 'kobu' | 'calma' | 'chequeo' | 'bonus'
          xp: number
        }
        Insert: {
          created_at?: string
          /**
           * The day has no default although created_at has one. The caller decides which day the
           * activity counts for, and that day can differ from the date part of created_at, for
           * example close to midnight in another time zone.
           */
          fecha: string
          id?: string
          patient_id: string
          tipo: 'animo' | 'medicacion' | 'kobu' | 'calma' | 'chequeo' | 'bonus'
          xp?: number
        }
        Update: {
          created_at?: string
          fecha?: string
          id?: string
          patient_id?: string
          tipo?: 'animo' | 'medicacion' | 'kobu' | 'calma' | 'chequeo' | 'bonus'
          xp?: number
        }
        Relationships: [
          {
            foreignKeyName: 'companion_activities_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      companion_goal_completions: {
        Row: {
          created_at: string
          fecha: string
          /**
           * The goal and the patient are both stored, and companion_goals has a patient_id of its
           * own. The types do not compare them, so a direct insert has to take both ids from the
           * same goal.
           */
          goal_id: string
          id: string
          patient_id: string
          xp: number
        }
        Insert: {
          created_at?: string
          fecha: string
          goal_id: string
          id?: string
          patient_id: string
          /**
           * A completion keeps its own points beside those of the goal. Changing
           * companion_goals.xp later does not by itself alter this number, so a total over past
           * days should be summed from here.
           */
          xp?: number
        }
        Update: {
          created_at?: string
          fecha?: string
          goal_id?: string
          id?: string
          patient_id?: string
          xp?: number
        }
        Relationships: [
          {
            foreignKeyName: 'companion_goal_completions_goal_id_fkey'
            columns: ['goal_id']
            isOneToOne: false
            referencedRelation: 'companion_goals'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'companion_goal_completions_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      companion_goals: {
        Row: {
          activo: boolean
          created_at: string
          emoji: string
          /**
           * Two values here, while companion_tasks.frecuencia has 'una_vez' as a third. Code
           * written for goals and then used for tasks needs a branch for that extra case.
           */
          frecuencia: 'diaria' | 'semanal'
          id: string
          patient_id: string
          titulo: string
          xp: number
        }
        /**
         * The patient, the title and the frequency must be given; points, emoji and the active
         * flag may be left out. The frequency has no fallback, so a form cannot leave it open.
         */
        Insert: {
          activo?: boolean
          created_at?: string
          emoji?: string
          frecuencia: 'diaria' | 'semanal'
          id?: string
          patient_id: string
          titulo: string
          xp?: number
        }
        Update: {
          activo?: boolean
          created_at?: string
          emoji?: string
          frecuencia?: 'diaria' | 'semanal'
          id?: string
          patient_id?: string
          titulo?: string
          xp?: number
        }
        Relationships: [
          {
            foreignKeyName: 'companion_goals_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      companion_gratitude: {
        Row: {
          created_at: string
          fecha: string
          id: string
          /**
           * The list is never null, but an empty one compiles, and so does one with blank entries.
           * A minimum number of items has to be checked before the write, because the type does
           * not express it.
           */
          items: string[]
          patient_id: string
        }
        Insert: {
          created_at?: string
          fecha: string
          id?: string
          items: string[]
          patient_id: string
        }
        Update: {
          created_at?: string
          fecha?: string
          id?: string
          items?: string[]
          patient_id?: string
        }
        Relationships: [
          {
            foreignKeyName: 'companion_gratitude_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      companion_season_settings: {
        Row: {
          ends_on: string
          /**
           * The id is a boolean and not text as in most other tables. A filter has to pass true or
           * false; the string 'true' does not compile, and a shared helper that expects string ids
           * cannot take this row.
           */
          id: boolean
          message: string
          /**
           * Three states and no boolean: 'off' is a non-empty string and so counts as true in a
           * plain condition. Compare with the exact word, and treat 'scheduled' as a case of its
           * own in which the two dates matter.
           */
          mode: 'off' | 'scheduled' | 'on'
          starts_on: string
          theme_id: 'septiembre-amarillo' | 'halloween'
          updated_at: string
        }
        Insert: {
          ends_on: string
          id?: boolean
          message?: string
          mode?: 'off' | 'scheduled' | 'on'
          /**
           * Both starts_on and ends_on are required on insert, whatever the mode. Their order is
           * not part of the type, so an end before the start compiles and has to be ruled out by
           * the caller.
           */
          starts_on: string
          theme_id?: 'septiembre-amarillo' | 'halloween'
          updated_at?: string
        }
        Update: {
          ends_on?: string
          id?: boolean
          message?: string
          mode?: 'off' | 'scheduled' | 'on'
          starts_on?: string
          theme_id?: 'septiembre-amarillo' | 'halloween'
          updated_at?: string
        }
        Relationships: []
      }
      companion_state: {
        Row: {
          /**
           * Null is possible here, so a calculation of the days since the last activity needs a
           * first-time case. Passing null to Date would give 1970 rather than an error.
           */
          last_activity_date: string | null
          mejor_racha: number
          nivel: number
          nombre: string
          patient_id: string
          /**
           * The current streak and mejor_racha are separate numbers. An update that raises the
           * first past the second has to write both: with racha 8 and mejor_racha 7, sending only
           * racha: 8 leaves the best at 7.
           */
          racha: number
          recuerdos: Json
          total_dias: number
          updated_at: string
          xp: number
        }
        /**
         * The patient alone is enough. Inserting { patient_id } gives a complete row, since the
         * other columns are either nullable or filled by the database.
         */
        Insert: {
          last_activity_date?: string | null
          mejor_racha?: number
          nivel?: number
          nombre?: string
          patient_id: string
          racha?: number
          recuerdos?: Json
          total_dias?: number
          updated_at?: string
          xp?: number
        }
        Update: {
          last_activity_date?: string | null
          mejor_racha?: number
          nivel?: number
          nombre?: string
          patient_id?: string
          racha?: number
          recuerdos?: Json
          total_dias?: number
          updated_at?: string
          xp?: number
        }
        Relationships: [
          {
            foreignKeyName: 'companion_state_patient_id_fkey'
            columns: ['patient_id']
            /**
             * A patient has at most one state row, so a write that may meet an existing row has to
             * be an update or an upsert and not a plain insert. Seen from usuarios the join yields
             * one object or null.
             */
            isOneToOne: true
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      companion_task_completions: {
        Row: {
          created_at: string
          fecha: string
          id: string
          patient_id: string
          /**
           * The task is a required link, and its row names a patient as well. As with goals, a
           * direct insert has to keep the two patients equal, because each foreign key is checked
           * on its own.
           */
          task_id: string
          xp: number
        }
        Insert: {
          created_at?: string
          /**
           * Each completion is dated by the caller, which is what allows a repeated task to have
           * several rows. The types alone do not stop two rows for the same task and day.
           */
          fecha: string
          id?: string
          patient_id: string
          task_id: string
          xp?: number
        }
        Update: {
          created_at?: string
          fecha?: string
          id?: string
          patient_id?: string
          task_id?: string
          xp?: number
        }
        Relationships: [
          {
            foreignKeyName: 'companion_task_completions_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'companion_task_completions_task_id_fkey'
            columns: ['task_id']
            isOneToOne: false
            referencedRelation: 'companion_tasks'
            referencedColumns: ['id']
          },
        ]
      }
      companion_tasks: {
        Row: {
          activo: boolean
          created_at: string
          descripcion: string | null
          /**
           * The end may be null while fecha_inicio may not. A query for the tasks of a given day
           * has to accept a null end explicitly, because in SQL a comparison such as fecha_fin >=
           * day is not true for null and would drop those rows.
           */
          fecha_fin: string | null
          fecha_inicio: string
          frecuencia: 'diaria' | 'semanal' | 'una_vez'
          id: string
          patient_id: string
          /**
           * May be null, so the task can stand without a professional. A list that inner-joins the
           * author loses such tasks.
           */
          professional_id: string | null
          titulo: string
          xp: number
        }
        Insert: {
          activo?: boolean
          created_at?: string
          descripcion?: string | null
          fecha_fin?: string | null
          fecha_inicio?: string
          /**
           * The only choice that an insert has to state besides the patient and the title. The
           * start day and the points have a fallback, the frequency has none.
           */
          frecuencia: 'diaria' | 'semanal' | 'una_vez'
          id?: string
          patient_id: string
          professional_id?: string | null
          titulo: string
          xp?: number
        }
        Update: {
          activo?: boolean
          created_at?: string
          descripcion?: string | null
          fecha_fin?: string | null
          fecha_inicio?: string
          frecuencia?: 'diaria' | 'semanal' | 'una_vez'
          id?: string
          patient_id?: string
          professional_id?: string | null
          titulo?: string
          xp?: number
        }
        Relationships: [
          {
            foreignKeyName: 'companion_tasks_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'companion_tasks_professional_id_fkey'
            columns: ['professional_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      companion_tool_uses: {
        Row: {
          /**
           * Null means that no answer is stored, which is not the same as 'no'. Counting all rows
           * as answers would pull a success rate down: with one 'si', one 'no' and two nulls, it
           * is 1 of 2 and not 1 of 4.
           */
          ayudo: 'si' | 'algo' | 'no' | null
          contexto: 'mochila' | 'sugerida' | 'animo_bajo'
          created_at: string
          fecha: string
          id: string
          patient_id: string
          /**
           * A plain string with no foreign key: the only relationship of this table is the
           * patient. The database therefore does not stop a tool_id that is unknown to the code,
           * and a display needs a fallback for one it cannot find.
           */
          tool_id: string
        }
        Insert: {
          ayudo?: 'si' | 'algo' | 'no' | null
          contexto?: 'mochila' | 'sugerida' | 'animo_bajo'
          created_at?: string
          fecha: string
          id?: string
          patient_id: string
          tool_id: string
        }
        Update: {
          ayudo?: 'si' | 'algo' | 'no' | null
          contexto?: 'mochila' | 'sugerida' | 'animo_bajo'
          created_at?: string
          fecha?: string
          id?: string
          patient_id?: string
          tool_id?: string
        }
        Relationships: [
          {
            foreignKeyName: 'companion_tool_uses_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      configuracion_tests: {
        Row: {
          activo: boolean
          actualizado_por: string | null
          /**
           * Null and 0 have to be told apart, so test for null and not for truth, or a day stored
           * as 0 would be taken for no day. The type does not state on which weekday the count
           * starts.
           */
          dia_semana: number | null
          frecuencia_dias: number
          id: string
          instrumento: 'phq9' | 'gad7'
          patient_id: string
          /**
           * May be null even when activo is true. Code that looks for due tests has to decide what
           * such a row means before it compares dates.
           */
          proxima_fecha: string | null
          updated_at: string
        }
        Insert: {
          activo?: boolean
          actualizado_por?: string | null
          dia_semana?: number | null
          frecuencia_dias?: number
          id?: string
          instrumento: 'phq9' | 'gad7'
          patient_id: string
          proxima_fecha?: string | null
          updated_at?: string
        }
        Update: {
          activo?: boolean
          actualizado_por?: string | null
          dia_semana?: number | null
          frecuencia_dias?: number
          id?: string
          instrumento?: 'phq9' | 'gad7'
          patient_id?: string
          proxima_fecha?: string | null
          updated_at?: string
        }
        /**
         * One key names the patient and the other the user who last changed the row. Both end in
         * usuarios, so a joined select has to name the constraint here as well.
         */
        Relationships: [
          {
            foreignKeyName: 'configuracion_tests_actualizado_por_fkey'
            columns: ['actualizado_por']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'configuracion_tests_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      disponibilidad_fechas: {
        Row: {
          created_at: string
          /**
           * This table ties hours to one calendar day, whereas disponibilidad_profesional ties
           * them to a weekday. To know the hours of a given day a caller may have to look at both
           * and decide which one prevails.
           */
          fecha: string
          /**
           * Start and end are separate strings, and the type does not order them. When both have
           * the same zero-padded form they can be compared as text, so '09:00' comes before
           * '10:00', but '9:00' would come after it.
           */
          hora_fin: string
          hora_inicio: string
          id: string
          modalidad: 'Virtual' | 'Presencial' | 'Ambas'
          profesional_id: string
        }
        Insert: {
          created_at?: string
          fecha: string
          hora_fin: string
          hora_inicio: string
          id?: string
          /**
           * May be left out on insert, although the row then still has one of the three values. A
           * caller that means a particular mode should send it and not rely on that fallback.
           */
          modalidad?: 'Virtual' | 'Presencial' | 'Ambas'
          profesional_id: string
        }
        Update: {
          created_at?: string
          fecha?: string
          hora_fin?: string
          hora_inicio?: string
          id?: string
          modalidad?: 'Virtual' | 'Presencial' | 'Ambas'
          profesional_id?: string
        }
        Relationships: [
          {
            foreignKeyName: 'disponibilidad_fechas_profesional_id_fkey'
            columns: ['profesional_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      disponibilidad_profesional: {
        Row: {
          /**
           * The row has a switch of its own, so a select without a filter can return hours that
           * are turned off. Keep the condition on activo in each query that offers slots.
           */
          activo: boolean
          dia_semana: number
          hora_fin: string
          hora_inicio: string
          id: string
          profesional_id: string
        }
        Insert: {
          activo?: boolean
          /**
           * The weekday is required here, unlike in configuracion_tests, where it may be null.
           * There is no mode column in this table, so hours taken from it say nothing of Virtual
           * or Presencial.
           */
          dia_semana: number
          hora_fin: string
          hora_inicio: string
          id?: string
          profesional_id: string
        }
        Update: {
          activo?: boolean
          dia_semana?: number
          hora_fin?: string
          hora_inicio?: string
          id?: string
          profesional_id?: string
        }
        Relationships: [
          {
            foreignKeyName: 'disponibilidad_profesional_profesional_id_fkey'
            columns: ['profesional_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      expedientes_conservados: {
        Row: {
          apellido: string | null
          conservado_en: string
          /**
           * The date until which the record is kept has no default. The writer has to compute it,
           * and an insert without it does not compile.
           */
          conservar_hasta: string
          eliminado_por: string | null
          email: string | null
          id: string
          nombre: string | null
          /**
           * The profile and the records are stored as whole documents inside the row. They are
           * copies in free form: later changes to the source tables do not reach them, and a
           * reader must check their shape, which may follow an older layout.
           */
          perfil: Json
          registros: Json
          rol: string | null
          /**
           * The count is given by the writer and not derived from registros. The two have to be
           * produced from the same data, or the number no longer describes the document beside it.
           */
          total_registros: number
          usuario_id: string
        }
        Insert: {
          apellido?: string | null
          conservado_en?: string
          conservar_hasta: string
          eliminado_por?: string | null
          email?: string | null
          id?: string
          nombre?: string | null
          perfil: Json
          registros: Json
          rol?: string | null
          total_registros: number
          usuario_id: string
        }
        Update: {
          apellido?: string | null
          conservado_en?: string
          conservar_hasta?: string
          eliminado_por?: string | null
          email?: string | null
          id?: string
          nombre?: string | null
          perfil?: Json
          registros?: Json
          rol?: string | null
          total_registros?: number
          usuario_id?: string
        }
        /**
         * There is no foreign key, although the row holds usuario_id and eliminado_por. The record
         * can thus outlive the user it describes, and removing that user neither fails on this
         * table nor cascades into it.
         */
        Relationships: []
      }
      historias_clinicas: {
        Row: {
          actualizada_por: string | null
          /**
           * An insert may leave the content out, while an update that sends it replaces the whole
           * document. Merging single fields takes a read first, or the procedure
           * guardar_historia_clinica, which receives p_cambios.
           */
          contenido: Json
          creada_por: string | null
          created_at: string
          /**
           * These words name the field and not the person: 'psiquiatria' here, 'psiquiatra' in
           * usuarios.rol and in professional_assignments.lado. The strings differ by one letter,
           * so a role has to be mapped and cannot be passed straight in.
           */
          disciplina: 'psiquiatria' | 'psicologia'
          id: string
          patient_id: string
          updated_at: string
        }
        Insert: {
          actualizada_por?: string | null
          contenido?: Json
          creada_por?: string | null
          created_at?: string
          disciplina: 'psiquiatria' | 'psicologia'
          id?: string
          patient_id: string
          updated_at?: string
        }
        Update: {
          actualizada_por?: string | null
          contenido?: Json
          creada_por?: string | null
          created_at?: string
          disciplina?: 'psiquiatria' | 'psicologia'
          id?: string
          patient_id?: string
          updated_at?: string
        }
        /**
         * All three keys lead to usuarios: the one who changed the record, the one who created it
         * and the patient. Each join needs its constraint name and, in one select, an alias of its
         * own.
         */
        Relationships: [
          {
            foreignKeyName: 'historias_clinicas_actualizada_por_fkey'
            columns: ['actualizada_por']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'historias_clinicas_creada_por_fkey'
            columns: ['creada_por']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'historias_clinicas_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      kobu_chat_history: {
        Row: {
          context_used: Json | null
          conversation_id: string
          created_at: string
          deleted_at: string | null
          deleted_by: string | null
          id: string
          /**
           * Deleting a message can be a mark on the row and not a removal, so a plain select may
           * still return it. The flag, deleted_at and deleted_by are independent columns for the
           * compiler, and an update that sets one of them has to set the others with it.
           */
          is_deleted: boolean
          message_content: string
          /**
           * Uses other words than sender: 'user' and 'assistant' here, 'patient' and 'kobu' there.
           * It may also be null, so sender is the column that always tells the two sides apart.
           */
          message_type: 'user' | 'crisis_alert' | 'psychosis_alert' | 'assistant' | null
          patient_id: string
          sender: 'patient' | 'kobu'
        }
        Insert: {
          context_used?: Json | null
          /**
           * The conversation must exist before its first message, because the id is required and
           * backed by a foreign key. The patient is required too and has to be the one of that
           * conversation, which the types do not compare.
           */
          conversation_id: string
          created_at?: string
          deleted_at?: string | null
          deleted_by?: string | null
          id?: string
          is_deleted?: boolean
          message_content?: string
          message_type?: 'user' | 'crisis_alert' | 'psychosis_alert' | 'assistant' | null
          patient_id: string
          sender: 'patient' | 'kobu'
        }
        Update: {
          context_used?: Json | null
          conversation_id?: string
          created_at?: string
          deleted_at?: string | null
          deleted_by?: string | null
          id?: string
          is_deleted?: boolean
          message_content?: string
          message_type?: 'user' | 'crisis_alert' | 'psychosis_alert' | 'assistant' | null
          patient_id?: string
          sender?: 'patient' | 'kobu'
        }
        Relationships: [
          {
            foreignKeyName: 'kobu_chat_history_conversation_id_fkey'
            columns: ['conversation_id']
            isOneToOne: false
            referencedRelation: 'kobu_conversations'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'kobu_chat_history_deleted_by_fkey'
            columns: ['deleted_by']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'kobu_chat_history_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      kobu_chat_uso: {
        Row: {
          /**
           * There is no id column. The user and the day are what an insert must give, so one user
           * can have a row for each day, and a lookup has to filter on both to find a single one.
           */
          fecha: string
          solicitudes: number
          updated_at: string
          usuario_id: string
        }
        Insert: {
          fecha: string
          /**
           * The counter has a fallback on insert. Raising it from a value read earlier can lose a
           * count when two requests overlap: both read 4 and both write 5. An increment inside the
           * database avoids that.
           */
          solicitudes?: number
          updated_at?: string
          usuario_id: string
        }
        Update: {
          fecha?: string
          solicitudes?: number
          updated_at?: string
          usuario_id?: string
        }
        Relationships: [
          {
            foreignKeyName: 'kobu_chat_uso_usuario_id_fkey'
            columns: ['usuario_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      kobu_conversations: {
        Row: {
          /**
           * May be null, so a list of conversations needs a label of its own for those without a
           * name.
           */
          conversation_name: string | null
          created_at: string
          deleted_at: string | null
          deleted_by: string | null
          id: string
          /**
           * Separate from is_deleted: the type allows all four combinations of the two. A query
           * for usable conversations has to test both, since a deleted one may still be marked
           * active.
           */
          is_active: boolean
          is_deleted: boolean
          patient_id: string
          updated_at: string
        }
        Insert: {
          conversation_name?: string | null
          created_at?: string
          deleted_at?: string | null
          deleted_by?: string | null
          id?: string
          is_active?: boolean
          is_deleted?: boolean
          patient_id: string
          updated_at?: string
        }
        Update: {
          conversation_name?: string | null
          created_at?: string
          deleted_at?: string | null
          deleted_by?: string | null
          id?: string
          is_active?: boolean
          is_deleted?: boolean
          patient_id?: string
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: 'kobu_conversations_deleted_by_fkey'
            columns: ['deleted_by']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'kobu_conversations_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      kobu_interaction_logs: {
        Row: {
          created_at: string
          id: string
          /**
           * The three context columns are free-form and may each be null. The bare minimum for a
           * log row is the patient, so a report has to allow for entries without input, output or
           * metrics.
           */
          input_context: Json | null
          output_context: Json | null
          patient_id: string
          performance_metrics: Json | null
        }
        Insert: {
          created_at?: string
          id?: string
          input_context?: Json | null
          output_context?: Json | null
          patient_id: string
          performance_metrics?: Json | null
        }
        Update: {
          created_at?: string
          id?: string
          input_context?: Json | null
          output_context?: Json | null
          patient_id?: string
          performance_metrics?: Json | null
        }
        Relationships: [
          {
            foreignKeyName: 'kobu_interaction_logs_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      kobu_message_embeddings: {
        Row: {
          content: string
          /**
           * The conversation and the message may both be null, while the patient may not. Searches
           * should therefore be limited by patient_id, the one link that is present on each row.
           */
          conversation_id: string | null
          created_at: string
          /**
           * The vector travels as text. A number[] does not compile here, so the list has to be
           * serialised before the write and parsed after a read. The same goes for query_embedding
           * in match_patient_memories.
           */
          embedding: string
          id: string
          message_id: string | null
          patient_id: string
        }
        Insert: {
          /**
           * The text is stored beside its vector. When an update changes the content it has to
           * send a new embedding as well, or searches go on matching the old text.
           */
          content: string
          conversation_id?: string | null
          created_at?: string
          embedding: string
          id?: string
          message_id?: string | null
          patient_id: string
        }
        Update: {
          content?: string
          conversation_id?: string | null
          created_at?: string
          embedding?: string
          id?: string
          message_id?: string | null
          patient_id?: string
        }
        Relationships: [
          {
            foreignKeyName: 'kobu_message_embeddings_conversation_id_fkey'
            columns: ['conversation_id']
            isOneToOne: false
            referencedRelation: 'kobu_conversations'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'kobu_message_embeddings_message_id_fkey'
            columns: ['message_id']
            isOneToOne: false
            referencedRelation: 'kobu_chat_history'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'kobu_message_embeddings_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      kobu_response_cache: {
        Row: {
          cache_key: string
          created_at: string
          /**
           * May be null. In SQL a condition such as expires_at > now() is not true for null, so a
           * lookup that should also accept entries without an end has to say so.
           */
          expires_at: string | null
          /**
           * Starts from a fallback and is never null, while last_hit_at may be. An entry with no
           * recorded hit is thus told by the null time, which a clean-up by last use has to
           * handle.
           */
          hit_count: number
          id: string
          last_hit_at: string | null
          model: string | null
          response: string
        }
        Insert: {
          cache_key: string
          created_at?: string
          expires_at?: string | null
          hit_count?: number
          id?: string
          last_hit_at?: string | null
          model?: string | null
          response: string
        }
        Update: {
          cache_key?: string
          created_at?: string
          expires_at?: string | null
          hit_count?: number
          id?: string
          last_hit_at?: string | null
          model?: string | null
          response?: string
        }
        /**
         * No key leaves this table and no column names a user, so the same entry can serve
         * different people. Whatever makes an answer personal would have to be part of cache_key
         * to keep the answers apart.
         */
        Relationships: []
      }
      kobu_voz_uso: {
        Row: {
          fecha: string
          /**
           * The owner column is called patient_id here and usuario_id in kobu_chat_uso, although
           * both point to usuarios. A helper shared by the two usage tables needs the column name
           * as a parameter.
           */
          patient_id: string
          segundos: number
          updated_at: string
        }
        Insert: {
          fecha: string
          patient_id: string
          /**
           * Counts seconds as a plain number, so minutes have to be converted first: 2 minutes are
           * 120. The type accepts fractions and negative values alike.
           */
          segundos?: number
          updated_at?: string
        }
        Update: {
          fecha?: string
          patient_id?: string
          segundos?: number
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: 'kobu_voz_uso_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      medicamentos: {
        Row: {
          activo: boolean
          /**
           * The dose is text and not a number, so it cannot be added up or compared without
           * parsing. It may also be left out on insert, and the row still holds a string
           * afterwards.
           */
          dosis: string
          efectos_secundarios: string | null
          fecha_actualizacion: string | null
          fecha_creacion: string
          /**
           * Null when no end is stored. A query for current medication has to accept null
           * explicitly as well as a later date, and it has to look at activo too, which is a
           * separate switch.
           */
          fecha_fin: string | null
          fecha_inicio: string
          /**
           * Free text that may be null, unlike the frecuencia of goals and tasks, which is a fixed
           * union. Logic for the single doses should rest on horarios, the list of times, and not
           * on these words.
           */
          frecuencia: string | null
          /**
           * Never null, but it may be empty. Looping over it needs no check, while code that plans
           * doses has to decide what a medication without times means.
           */
          horarios: string[]
          id: string
          indicaciones: string | null
          nombre: string
          paciente_id: string
          profesional_id: string | null
        }
        Insert: {
          activo?: boolean
          dosis?: string
          efectos_secundarios?: string | null
          fecha_actualizacion?: string | null
          fecha_creacion?: string
          fecha_fin?: string | null
          fecha_inicio?: string
          frecuencia?: string | null
          horarios?: string[]
          id?: string
          indicaciones?: string | null
          nombre: string
          paciente_id: string
          profesional_id?: string | null
        }
        Update: {
          activo?: boolean
          dosis?: string
          efectos_secundarios?: string | null
          fecha_actualizacion?: string | null
          fecha_creacion?: string
          fecha_fin?: string | null
          fecha_inicio?: string
          frecuencia?: string | null
          horarios?: string[]
          id?: string
          indicaciones?: string | null
          nombre?: string
          paciente_id?: string
          profesional_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: 'medicamentos_paciente_id_fkey'
            columns: ['paciente_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'medicamentos_profesional_id_fkey'
            columns: ['profesional_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      meditations: {
        Row: {
          activo: boolean
          audio_url: string | null
          /**
           * Lower case and without accents, yet 'sueño' keeps its ñ, so 'sueno' does not compile.
           * recursos.categoria writes the same word as 'Sueño', and the two cannot be compared
           * directly.
           */
          category: 'respiracion' | 'relajacion' | 'sueño' | 'enfoque'
          created_at: string
          description: string
          difficulty: 'principiante' | 'intermedio' | 'avanzado' | null
          duration: number
          id: string
          image_url: string | null
          instructor: string | null
          title: string
        }
        Insert: {
          activo?: boolean
          audio_url?: string | null
          category: 'respiracion' | 'relajacion' | 'sueño' | 'enfoque'
          created_at?: string
          description?: string
          difficulty?: 'principiante' | 'intermedio' | 'avanzado' | null
          duration: number
          id?: string
          image_url?: string | null
          instructor?: string | null
          title: string
        }
        Update: {
          activo?: boolean
          audio_url?: string | null
          category?: 'respiracion' | 'relajacion' | 'sueño' | 'enfoque'
          created_at?: string
          description?: string
          difficulty?: 'principiante' | 'intermedio' | 'avanzado' | null
          duration?: number
          id?: string
          image_url?: string | null
          instructor?: string | null
          title?: string
        }
        Relationships: []
      }
      pacientes: {
        Row: {
          activo: boolean
          fecha_nacimiento: string | null
          historial_medico: Json
          /**
           * The same id as in usuarios and not a new one. An insert must supply it and it has no
           * default, so the user has to be created first and the patient row after it.
           */
          id: string
          /**
           * usuarios has a telefono and a fecha_nacimiento as well, nullable in both tables. A
           * change made in one place does not by itself reach the other, so know which one a
           * screen reads before writing.
           */
          telefono: string | null
        }
        Insert: {
          activo?: boolean
          fecha_nacimiento?: string | null
          historial_medico?: Json
          id: string
          telefono?: string | null
        }
        Update: {
          activo?: boolean
          fecha_nacimiento?: string | null
          historial_medico?: Json
          id?: string
          telefono?: string | null
        }
        Relationships: [
          {
            foreignKeyName: 'pacientes_id_fkey'
            columns: ['id']
            /**
             * The shared id makes this a one-to-one extension of usuarios. The key lets a user
             * exist without a patient row but not the reverse, so a join from usuarios may give
             * null.
             */
            isOneToOne: true
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      patient_calm_exercises: {
        Row: {
          completed_at: string
          duration_actual: number | null
          /**
           * May be null, so a finished exercise can remain in the history without the exercise it
           * refers to. A history that inner-joins calm_exercises would lose those entries.
           */
          exercise_id: string | null
          feedback: string | null
          id: string
          patient_id: string
          /**
           * Null means that no rating is stored and should be left out of an average. With ratings
           * 4, null and 2 the mean is 3; counting the null as 0 would give 2.
           */
          rating: number | null
        }
        Insert: {
          completed_at?: string
          duration_actual?: number | null
          exercise_id?: string | null
          feedback?: string | null
          id?: string
          patient_id: string
          rating?: number | null
        }
        Update: {
          completed_at?: string
          duration_actual?: number | null
          exercise_id?: string | null
          feedback?: string | null
          id?: string
          patient_id?: string
          rating?: number | null
        }
        Relationships: [
          {
            foreignKeyName: 'patient_calm_exercises_exercise_id_fkey'
            columns: ['exercise_id']
            isOneToOne: false
            referencedRelation: 'calm_exercises'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'patient_calm_exercises_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      professional_assignments: {
        Row: {
          assigned_date: string
          created_at: string
          id: string
          /**
           * An assignment can be switched off and still be there. Counting or joining without a
           * condition on is_active includes the ended ones, so a check of who treats a patient has
           * to filter on it.
           */
          is_active: boolean
          /**
           * Null is allowed, so older or partial rows must not be assumed to belong to either
           * side. A search for the psychologist of a patient by lado does not find a row whose
           * value is null.
           */
          lado: 'psiquiatra' | 'psicologo' | null
          patient_id: string
          professional_id: string
        }
        Insert: {
          assigned_date?: string
          created_at?: string
          id?: string
          is_active?: boolean
          lado?: 'psiquiatra' | 'psicologo' | null
          patient_id: string
          professional_id: string
        }
        Update: {
          assigned_date?: string
          created_at?: string
          id?: string
          is_active?: boolean
          lado?: 'psiquiatra' | 'psicologo' | null
          patient_id?: string
          professional_id?: string
        }
        Relationships: [
          {
            foreignKeyName: 'professional_assignments_patient_id_fkey'
            columns: ['patient_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'professional_assignments_professional_id_fkey'
            columns: ['professional_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      psicologos: {
        /**
         * The row holds nothing but the shared id, so its existence is the whole information.
         * Names and contact data have to be joined from usuarios.
         */
        Row: {
          id: string
        }
        Insert: {
          id: string
        }
        Update: {
          id?: string
        }
        Relationships: [
          {
            foreignKeyName: 'psicologos_id_fkey'
            columns: ['id']
            isOneToOne: true
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      psiquiatras: {
        Row: {
          /**
           * Display words with capitals and an accent: 'Psicólogo' here is 'psicologo' in
           * usuarios.rol. Decisions about rights should compare the role, not this label, which
           * may also be null.
           */
          especialidad: 'Psiquiatra' | 'Psicólogo' | 'Terapeuta' | null
          id: string
          licencia: string | null
        }
        Insert: {
          especialidad?: 'Psiquiatra' | 'Psicólogo' | 'Terapeuta' | null
          id: string
          licencia?: string | null
        }
        Update: {
          especialidad?: 'Psiquiatra' | 'Psicólogo' | 'Terapeuta' | null
          id?: string
          licencia?: string | null
        }
        Relationships: [
          {
            foreignKeyName: 'psiquiatras_id_fkey'
            columns: ['id']
            /**
             * At most one row for each user, and an insert needs an id that usuarios already has.
             * Because of the null-able columns, { id } alone is a valid insert.
             */
            isOneToOne: true
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      recurso_favoritos: {
        Row: {
          created_at: string
          id: string
          /**
           * Links one user to one resource, each through its own foreign key. Both have to exist
           * before the link is written; the types do not tell whether the same pair may be stored
           * twice.
           */
          recurso_id: string
          usuario_id: string
        }
        Insert: {
          created_at?: string
          id?: string
          recurso_id: string
          usuario_id: string
        }
        Update: {
          created_at?: string
          id?: string
          recurso_id?: string
          usuario_id?: string
        }
        Relationships: [
          {
            foreignKeyName: 'recurso_favoritos_recurso_id_fkey'
            columns: ['recurso_id']
            isOneToOne: false
            referencedRelation: 'recursos'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'recurso_favoritos_usuario_id_fkey'
            columns: ['usuario_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      recurso_historial: {
        Row: {
          id: string
          recurso_id: string
          usuario_id: string
          /**
           * Each view has its own time, filled by the database when it is left out. To show the
           * latest view of each resource, group the rows by recurso_id and keep the greatest time.
           */
          viewed_at: string
        }
        Insert: {
          id?: string
          recurso_id: string
          usuario_id: string
          viewed_at?: string
        }
        Update: {
          id?: string
          recurso_id?: string
          usuario_id?: string
          viewed_at?: string
        }
        Relationships: [
          {
            foreignKeyName: 'recurso_historial_recurso_id_fkey'
            columns: ['recurso_id']
            isOneToOne: false
            referencedRelation: 'recursos'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'recurso_historial_usuario_id_fkey'
            columns: ['usuario_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      recursos: {
        Row: {
          activo: boolean
          autor: string | null
          categoria: 'Ansiedad' | 'Depresión' | 'Sueño' | 'Bienestar' | 'Meditación' | 'Estrés' | 'Terapia' | 'General'
          contenido: string | null
          contenido_html: string | null
          /**
           * Tells which kind of content to show, but the type does not tie it to the other
           * columns. A row of kind 'pdf' with both pdf_path and url_pdf null still compiles, so a
           * renderer needs a branch for content that is not there.
           */
          contenido_tipo: 'texto' | 'video' | 'guia' | 'herramienta' | 'pdf'
          created_at: string
          descripcion: string
          enlace: string | null
          herramienta_id: string | null
          id: string
          imagen_portada: string | null
          orden: number
          /**
           * Never marked null in the schema, yet free-form: test that it is a list before mapping
           * over it.
           */
          pasos: Json
          /**
           * pdf_path and url_pdf are separate columns for the same kind of document, as
           * portada_path and imagen_portada are for the cover. Each may be null, so a reader has
           * to fix an order of preference and apply it everywhere.
           */
          pdf_path: string | null
          portada_path: string | null
          titulo: string
          url_pdf: string | null
          url_video: string | null
          visualizaciones: number
        }
        Insert: {
          activo?: boolean
          autor?: string | null
          categoria?: 'Ansiedad' | 'Depresión' | 'Sueño' | 'Bienestar' | 'Meditación' | 'Estrés' | 'Terapia' | 'General'
          contenido?: string | null
          contenido_html?: string | null
          contenido_tipo?: 'texto' | 'video' | 'guia' | 'herramienta' | 'pdf'
          created_at?: string
          descripcion?: string
          enlace?: string | null
          herramienta_id?: string | null
          id?: string
          imagen_portada?: string | null
          orden?: number
          pasos?: Json
          pdf_path?: string | null
          portada_path?: string | null
          /**
           * The title is the only required value. A resource without content, category or kind
           * compiles, and the last two then come from the database.
           */
          titulo: string
          url_pdf?: string | null
          url_video?: string | null
          visualizaciones?: number
        }
        Update: {
          activo?: boolean
          autor?: string | null
          categoria?: 'Ansiedad' | 'Depresión' | 'Sueño' | 'Bienestar' | 'Meditación' | 'Estrés' | 'Terapia' | 'General'
          contenido?: string | null
          contenido_html?: string | null
          contenido_tipo?: 'texto' | 'video' | 'guia' | 'herramienta' | 'pdf'
          created_at?: string
          descripcion?: string
          enlace?: string | null
          herramienta_id?: string | null
          id?: string
          imagen_portada?: string | null
          orden?: number
          pasos?: Json
          pdf_path?: string | null
          portada_path?: string | null
          titulo?: string
          url_pdf?: string | null
          url_video?: string | null
          visualizaciones?: number
        }
        Relationships: []
      }
      solicitudes_baja: {
        Row: {
          actualizada_en: string | null
          actualizada_por: string | null
          creada_en: string
          /**
           * A request that has been answered stays in the table with another state. Lists of open
           * requests therefore have to filter on 'pendiente', the only one of the three words that
           * is not an outcome.
           */
          estado: 'pendiente' | 'completada' | 'rechazada'
          id: string
          motivo: string | null
          respuesta: string | null
          rol: string
          usuario_id: string
        }
        Insert: {
          actualizada_en?: string | null
          actualizada_por?: string | null
          creada_en?: string
          estado?: 'pendiente' | 'completada' | 'rechazada'
          id?: string
          motivo?: string | null
          respuesta?: string | null
          /**
           * The role is stored with the request, is required and is open text, unlike the union in
           * usuarios. The copy does not change when the role of the user does.
           */
          rol: string
          usuario_id: string
        }
        Update: {
          actualizada_en?: string | null
          actualizada_por?: string | null
          creada_en?: string
          estado?: 'pendiente' | 'completada' | 'rechazada'
          id?: string
          motivo?: string | null
          respuesta?: string | null
          rol?: string
          usuario_id?: string
        }
        /**
         * One key names the user who asks and the other the user who last changed the request. The
         * second may be null, so the joined object for it may be missing.
         */
        Relationships: [
          {
            foreignKeyName: 'solicitudes_baja_actualizada_por_fkey'
            columns: ['actualizada_por']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'solicitudes_baja_usuario_id_fkey'
            columns: ['usuario_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      system_settings: {
        Row: {
          /**
           * The table is a set of named settings, and a new one needs a change to the schema
           * before its name compiles. There is no id column; a row is looked up by this key.
           */
          key: 'kobu_system_prompt' | 'kobu_model_config' | 'kobu_voz_config'
          updated_at: string
          updated_by: string | null
          /**
           * Text for all three keys, whatever a setting holds. An object has to be serialised
           * before the write, and a reader has to be ready for text that does not parse.
           */
          value: string
        }
        Insert: {
          key: 'kobu_system_prompt' | 'kobu_model_config' | 'kobu_voz_config'
          updated_at?: string
          updated_by?: string | null
          value: string
        }
        Update: {
          key?: 'kobu_system_prompt' | 'kobu_model_config' | 'kobu_voz_config'
          updated_at?: string
          updated_by?: string | null
          value?: string
        }
        Relationships: [
          {
            foreignKeyName: 'system_settings_updated_by_fkey'
            columns: ['updated_by']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      tomas_medicamentos: {
        Row: {
          fecha: string
          hora_programada: string
          /**
           * Null is possible and is independent of tomado in the type. An update that marks a dose
           * as taken has to send both, and one that takes the mark back has to clear the time with
           * an explicit null.
           */
          hora_tomada: string | null
          id: string
          medicamento_id: string
          paciente_id: string
          tomado: boolean
        }
        Insert: {
          fecha: string
          /**
           * The planned day and time are required, so doses are rows that exist before they are
           * taken. An insert that leaves tomado out still gives the row a boolean.
           */
          hora_programada: string
          hora_tomada?: string | null
          id?: string
          medicamento_id: string
          /**
           * The patient is stored here although the medication names one too. This allows a query
           * by patient without a join, at the price that a writer has to keep the two equal.
           */
          paciente_id: string
          tomado?: boolean
        }
        Update: {
          fecha?: string
          hora_programada?: string
          hora_tomada?: string | null
          id?: string
          medicamento_id?: string
          paciente_id?: string
          tomado?: boolean
        }
        Relationships: [
          {
            foreignKeyName: 'tomas_medicamentos_medicamento_id_fkey'
            columns: ['medicamento_id']
            isOneToOne: false
            referencedRelation: 'medicamentos'
            referencedColumns: ['id']
          },
          {
            foreignKeyName: 'tomas_medicamentos_paciente_id_fkey'
            columns: ['paciente_id']
            isOneToOne: false
            referencedRelation: 'usuarios'
            referencedColumns: ['id']
          },
        ]
      }
      usuarios: {
        Row: {
          apellido: string | null
          camino_elegido_en: string | null
          camino_inicial: string | null
          camino_texto: string | null
          email: string | null
          fecha_creacion: string
          fecha_nacimiento: string | null
          foto: string | null
          genero: 'femenino' | 'masculino' | 'no_binario' | 'otro' | 'prefiero_no_decir' | null
          id: string
          invitacion_enviada_at: string | null
          /**
           * First and last name and e-mail may all be null, even for an existing user. A display
           * that builds a full name has to skip the nulls, or the word null appears in the text.
           */
          nombre: string | null
          perfil_completo: boolean
          /**
           * The four roles decide which of the extension tables may be of interest: pacientes,
           * psiquiatras or psicologos. No type enforces that a matching row exists there, so a
           * join to them may give nothing.
           */
          rol: 'paciente' | 'psiquiatra' | 'psicologo' | 'admin'
          telefono: string | null
          tutorial_completado_en: string | null
          /**
           * Null for a user with no version stored. Check for it before comparing with the current
           * number, since the compiler rejects a null operand under strict checks and plain
           * JavaScript would treat it as 0.
           */
          tutorial_version: number | null
        }
        Insert: {
          apellido?: string | null
          camino_elegido_en?: string | null
          camino_inicial?: string | null
          camino_texto?: string | null
          email?: string | null
          fecha_creacion?: string
          fecha_nacimiento?: string | null
          foto?: string | null
          genero?: 'femenino' | 'masculino' | 'no_binario' | 'otro' | 'prefiero_no_decir' | null
          /**
           * Required and without a default, unlike the ids of most tables: the caller has to bring
           * an id that was made elsewhere. It is also the only required key, so a role left out is
           * filled by the database.
           */
          id: string
          invitacion_enviada_at?: string | null
          nombre?: string | null
          perfil_completo?: boolean
          rol?: 'paciente' | 'psiquiatra' | 'psicologo' | 'admin'
          telefono?: string | null
          tutorial_completado_en?: string | null
          tutorial_version?: number | null
        }
        Update: {
          apellido?: string | null
          camino_elegido_en?: string | null
          camino_inicial?: string | null
          camino_texto?: string | null
          email?: string | null
          fecha_creacion?: string
          fecha_nacimiento?: string | null
          foto?: string | null
          genero?: 'femenino' | 'masculino' | 'no_binario' | 'otro' | 'prefiero_no_decir' | null
          id?: string
          invitacion_enviada_at?: string | null
          nombre?: string | null
          perfil_completo?: boolean
          rol?: 'paciente' | 'psiquiatra' | 'psicologo' | 'admin'
          telefono?: string | null
          tutorial_completado_en?: string | null
          tutorial_version?: number | null
        }
        /**
         * No key leaves this table, but many of the others point to it. Removing a user can
         * therefore touch or be stopped by rows all over the schema, depending on the delete rule
         * of each constraint, which these types do not show.
         */
        Relationships: []
      }
      web_contactos: {
        Row: {
          atendido: boolean
          contacto: string
          created_at: string
          /**
           * A number where most tables use text, so a comparison with an id taken from a URL needs
           * a conversion first.
           */
          id: number
          mensaje: string
          motivo: string
          nombre: string
          origen: string
        }
        /**
         * Not one key is required, so even an empty object compiles and would store a row of
         * fallbacks. A form has to check the contact and the message itself before it writes.
         */
        Insert: {
          atendido?: boolean
          contacto?: string
          created_at?: string
          /**
           * The database assigns the number and does not take one from the caller. To learn it
           * after an insert, select the new row back.
           */
          id?: never
          mensaje?: string
          motivo?: string
          nombre?: string
          origen?: string
        }
        Update: {
          atendido?: boolean
          contacto?: string
          created_at?: string
          id?: never
          mensaje?: string
          motivo?: string
          nombre?: string
          origen?: string
        }
        Relationships: []
      }
      web_test_resultados: {
        Row: {
          created_at: string
          /**
           * Open text, unlike the instrument union of clinical_assessments, and required. The row
           * has no user column, so a result cannot be traced to an account through this table.
           */
          escala: string
          id: number
          puntaje: number | null
          severidad: string | null
        }
        Insert: {
          created_at?: string
          escala: string
          id?: never
          puntaje?: number | null
          severidad?: string | null
        }
        Update: {
          created_at?: string
          escala?: string
          id?: never
          puntaje?: number | null
          severidad?: string | null
        }
        Relationships: []
      }
      web_whatsapp_ref: {
        Row: {
          /**
           * The caller supplies the code, and no other id exists. It is the only required value,
           * so the times and gclid can be filled in by later updates that find the row by its
           * code.
           */
          codigo: string
          created_at: string
          escribio_at: string | null
          gclid: string | null
          subido_at: string | null
        }
        Insert: {
          codigo: string
          created_at?: string
          escribio_at?: string | null
          gclid?: string | null
          subido_at?: string | null
        }
        Update: {
          codigo?: string
          created_at?: string
          escribio_at?: string | null
          gclid?: string | null
          subido_at?: string | null
        }
        Relationships: []
      }
    }
    Views: {
      /**
       * A mapped type over `never` has no keys, which is how an empty group is written here. Its
       * keyof is never too, so it adds no names when Relations combines it with the tables.
       */
      [_ in never]: never
    }
    /**
     * Arguments are passed as an object and matched by name, so their order is free but their
     * spelling is not. A `?` marks one that may be left out. Union types from the tables do not
     * carry over: text arguments are plain strings, and a wrong word in them is found only at run
     * time.
     */
    Functions: {
      archivos_sin_fila: {
        Args: {
          p_mayores_de?: string
        }
        /**
         * A list, because the procedure returns a set of rows. It may be empty, which is a normal
         * reply and not an error.
         */
        Returns: {
          bucket_id: string
          name: string
        }[]
      }
      asignar_profesional: {
        Args: {
          p_paciente: string
          p_profesional: string
          /**
           * Open text although professional_assignments.lado takes just two words. Pass a value
           * that was typed as that union, so the compiler still checks it before it reaches this
           * wider parameter.
           */
          p_lado: string
        }
        /**
         * A list even where a single assignment is expected. Take the first entry and handle the
         * case in which there is none.
         */
        Returns: {
          id: string
        }[]
      }
      aviso_enviado: {
        Args: {
          p_alert_id: string
        }
        /**
         * No value comes back, so the absence of an error is the only sign of success. Do not test
         * the data for truth here.
         */
        Returns: undefined
      }
      cambiar_rol_usuario: {
        Args: {
          p_usuario: string
          p_rol: string
        }
        /**
         * The old and the new role come back with the number of assignments that were ended, all
         * inside a list. Read the first entry before using them, and note that a count of 0 is
         * falsy but still a valid answer.
         */
        Returns: {
          rol_anterior: string
          rol: string
          asignaciones_terminadas: number
        }[]
      }
      check_daily_mood_entry: {
        Args: {
          user_uuid: string
          /**
           * The two bounds can be left out one by one as far as the compiler is concerned. A
           * caller that means a local day should pass both, because the limits of a day depend on
           * the time zone.
           */
          dia_desde?: string
          dia_hasta?: string
        }
        Returns: boolean
      }
      claim_cita_confirmacion: {
        Args: {
          p_cita_id: string
        }
        /**
         * The reply is free-form, so its fields have to be tested before use. The id that
         * finish_cita_confirmacion wants is p_claim_id, a different thing from the p_cita_id given
         * here; both are strings, and mixing them up compiles.
         */
        Returns: Json
      }
      claim_clinical_alert_mail: {
        /**
         * Asks for the patient and the kind of alert, not for an alert id, whereas
         * finish_clinical_alert_mail needs p_alert_id. A caller that goes on to the second call
         * has to obtain that id first.
         */
        Args: {
          p_patient_id: string
          p_alert_type: string
        }
        Returns: Json
      }
      companion_add_xp: {
        /**
         * No patient is among the arguments, here or in the four companion procedures that follow.
         * A caller cannot name the patient whose data is meant, so these do not suit a job that
         * works through many patients by id.
         */
        Args: {
          p_gained: number
          p_fecha: string
        }
        Returns: Json
      }
      companion_claim_daily: {
        Args: {
          p_tipo: string
          p_fecha: string
          /**
           * The list is optional, and leaving it out is not the same request as sending an empty
           * one. Pass it only when the available types are known.
           */
          p_available_types?: string[]
        }
        Returns: Json
      }
      companion_complete_goal: {
        Args: {
          p_goal_id: string
          p_fecha: string
        }
        Returns: Json
      }
      companion_complete_task: {
        Args: {
          p_task_id: string
          p_fecha: string
        }
        Returns: Json
      }
      companion_save_gratitude: {
        Args: {
          /**
           * The items and the day are given and the whole list is sent in one call, not entry by
           * entry. The reply is Json, so check its shape before reading from it.
           */
          p_items: string[]
          p_fecha: string
        }
        Returns: Json
      }
      conservar_expediente: {
        Args: {
          p_usuario: string
          /**
           * Names the user who removes the account, while conservar_expediente_propio takes a
           * p_motivo instead. Both arguments are plain strings, but the names differ, so the two
           * calls cannot be swapped without changing the object.
           */
          p_eliminado_por: string
        }
        Returns: {
          total_registros: number
        }[]
      }
      conservar_expediente_propio: {
        Args: {
          p_usuario: string
          p_motivo: string
        }
        Returns: {
          total_registros: number
        }[]
      }
      create_prescription: {
        Args: {
          /**
           * The prescription and its doses go in together as two documents. The compiler checks
           * neither, so a misspelt key inside them compiles; build them from typed objects before
           * passing them on.
           */
          p_receta: Json
          p_tomas: Json
        }
        Returns: string
      }
      extend_prescription_doses: {
        Args: {
          p_medicamento: string
          p_ultima: string
          p_tomas: Json
        }
        /**
         * A number comes back, and 0 is a possible one. Test for an error first and compare with 0
         * explicitly, rather than treating a falsy reply as a failure.
         */
        Returns: number
      }
      finish_cita_confirmacion: {
        Args: {
          p_claim_id: string
          /**
           * Required as a number although the recipients column may be null. The caller has to
           * know the count before it finishes, and cannot send null for an unknown one.
           */
          p_recipients: number
        }
        Returns: undefined
      }
      finish_clinical_alert_mail: {
        Args: {
          p_alert_id: string
          p_recipients: number
        }
        Returns: undefined
      }
      guardar_historia_clinica: {
        Args: {
          p_patient: string
          p_disciplina: string
          /**
           * Named as changes and typed as Json, so the compiler does not compare its keys with the
           * stored content. p_disciplina is open text as well and should come from a value typed
           * as the union in historias_clinicas.
           */
          p_cambios: Json
        }
        Returns: undefined
      }
      guardar_historial_medico: {
        Args: {
          p_patient: string
          p_cambios: Json
        }
        Returns: undefined
      }
      guardar_perfil_profesional: {
        /**
         * All five values are required strings, so null does not compile even though the matching
         * columns in usuarios and psiquiatras allow it. A profile read from those tables has to
         * have its nulls replaced before it can be sent.
         */
        Args: {
          p_nombre: string
          p_apellido: string
          p_telefono: string
          p_especialidad: string
          p_licencia: string
        }
        /**
         * Declared without null, while the table columns of the same names can be null. Treat a
         * value as possibly missing before calling string methods on it.
         */
        Returns: {
          nombre: string
          apellido: string
          telefono: string
          especialidad: string
          licencia: string
        }[]
      }
      importar_historia: {
        Args: {
          p_patient: string
          p_disciplina: string
          /**
           * Three free-form documents travel in one call, and they have the same type. Swapping
           * p_registro and p_clinica therefore compiles; only the names in the argument object
           * keep them apart.
           */
          p_registro: Json
          p_clinica: Json
          p_notas: Json
          p_origen: string
        }
        Returns: number
      }
      increment_resource_views: {
        Args: {
          /**
           * This name has no p_ prefix, unlike those of most procedures here. Since arguments are
           * matched by name, p_resource_id would not compile.
           */
          resource_id: string
        }
        Returns: undefined
      }
      kobu_chat_contar_solicitud: {
        Args: {
          p_usuario_id: string
          p_limite: number
        }
        /**
         * One boolean is the whole reply. A failed call gives no data, which is falsy as well, so
         * look at the error first and only then at the answer.
         */
        Returns: boolean
      }
      match_patient_memories: {
        Args: {
          query_embedding: string
          p_patient_id: string
          /**
           * Leaves out one conversation when it is given. The patient is required beside it, so a
           * search always states whose memories it wants.
           */
          p_exclude_conversation?: string
          match_count?: number
        }
        /**
         * Each hit has its text, a similarity and a time, but no id. A caller that needs the
         * stored row, or wants to drop duplicates, has only these three values to go by.
         */
        Returns: {
          content: string
          similarity: number
          created_at: string
        }[]
      }
      mensajes_para_analisis: {
        Args: {
          p_conversacion: string
          /**
           * The starting time and the starting id are separate optional values. Two messages can
           * share one time, so a caller that reads in steps should pass both from the last row it
           * handled, and not the time alone.
           */
          p_desde?: string
          p_desde_id?: string
          p_limite?: number
        }
        Returns: {
          id: string
          sender: string
          message_content: string
          created_at: string
          /**
           * The deletion mark is part of the reply, so returned rows are not promised to be
           * undeleted. Check it before the text is used; deleted_at is typed as a string here, but
           * in the table it may be null.
           */
          is_deleted: boolean
          deleted_at: string
        }[]
      }
      monitor_animo: {
        Args: {
          p_profesional: string
          p_desde: string
        }
        Returns: {
          id: string
          nombre: string
          apellido: string
          email: string
          foto: string
          /**
           * The moods arrive as one Json value inside each patient's row and not as rows of their
           * own. Test that it is a list before reading levels from it, and do the same kind of
           * check for ultima_nota.
           */
          animos: Json
          ultima_nota: Json
        }[]
      }
      ocultar_conversacion: {
        Args: {
          p_conversation: string
        }
        Returns: undefined
      }
      oir_palabras: {
        Args: {
          /**
           * A number, while most ids passed to procedures are strings. An id that comes out of
           * Json has to be checked for its type before it is passed on.
           */
          p_id: number
          p_indicators: string[]
        }
        Returns: boolean
      }
      pacientes_asignados: {
        Args: {
          p_profesional: string
          p_desde: string
        }
        Returns: {
          patient_id: string
          assigned_date: string
          /**
           * Being in the list is not the same as being found: this flag is sent for each row.
           * Check it before the name and contact fields are shown, even though their types promise
           * strings.
           */
          encontrado: boolean
          nombre: string
          apellido: string
          email: string
          telefono: string
          foto: string
          alertas_crisis: number
          alertas_psicosis: number
          riesgo_psicosis: boolean
        }[]
      }
      preparar_invitacion: {
        Args: {
          p_usuario: string
          p_rol: string
        }
        Returns: undefined
      }
      raise_missing_clinical_alert: {
        Args: {
          p_patient_id: string
          p_conversation_id: string
          /**
           * The kind and the severity are open text here and unions in clinical_alerts. Typing the
           * values as TablesInsert<'clinical_alerts'> fields before the call keeps the compiler's
           * check.
           */
          p_alert_type: string
          p_severity: string
          p_trigger_excerpt: string
          p_indicators: string[]
          p_since: string
          /**
           * A list of kinds next to the single p_alert_type. Both are required, so the caller has
           * to send the list even when it holds just that one kind.
           */
          p_accept_types: string[]
        }
        Returns: string
      }
      replace_day_blocks: {
        Args: {
          p_profesional_id: string
          p_fecha: string
          /**
           * The blocks of one professional and one day are sent as a single document. By its name
           * the call replaces, so send the full list for the day and not just the block that
           * changed.
           */
          p_blocks: Json
        }
        Returns: undefined
      }
      replace_prescription_schedule: {
        Args: {
          p_medicamento: string
          p_cambios: Json
          /**
           * The changes, the starting point and the new doses have to describe the same schedule.
           * They are separate arguments and the types do not compare them, so derive p_tomas from
           * the values put in p_cambios.
           */
          p_desde: string
          p_tomas: Json
        }
        Returns: undefined
      }
      tomar_palabras_por_oir: {
        Args: {
          p_limite: number
        }
        /**
         * The batch comes back as Json and not as typed rows. The caller has to check that it is a
         * list, and that it has entries, before handing any to oir_palabras.
         */
        Returns: Json
      }
      voz_devolver: {
        /**
         * Takes the same two arguments as voz_gastar and returns the same type. The compiler
         * cannot tell the two calls apart, so the name of the procedure is all that separates
         * giving back from spending.
         */
        Args: {
          p_usuario_id: string
          p_segundos: number
        }
        Returns: Json
      }
      voz_gastar: {
        Args: {
          p_usuario_id: string
          p_segundos: number
        }
        Returns: Json
      }
      voz_mi_estado: {
        /**
         * `never` means that there is no argument object to pass. As the call cannot name a user,
         * it cannot be used to ask about somebody else by id.
         */
        Args: never
        Returns: Json
      }
    }
    Enums: {
      /**
       * No named enums exist, so the fixed word lists are written out in each column. To reuse
       * one, take it from its column, as in Tables<'usuarios'>['rol'], and not from a copy that
       * could drift from the schema.
       */
      [_ in never]: never
    }
    CompositeTypes: {
      [_ in never]: never
    }
  }
}

/**
 * Fixes the schema for the aliases below, so they take a table name alone. A second schema would
 * not be reachable through them.
 */
type PublicSchema = Database['public']
/**
 * An intersection of two object types has the keys of both, so a table or a view can be named in
 * Tables. Tables<'citas'> looks up 'citas' here and takes its Row. The insert and update aliases
 * go to the table group directly, since a view need not offer those parts.
 */
type Relations = PublicSchema['Tables'] & PublicSchema['Views']

/** The row of a table or view as a read returns it. */
export type Tables<T extends keyof Relations> = Relations[T]['Row']
/** What an insert into a table takes. */
export type TablesInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert']
/** What an update of a table takes. */
export type TablesUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update']
/** The reply of a stored procedure. */
export type FunctionReturns<T extends keyof PublicSchema['Functions']> = PublicSchema['Functions'][T]['Returns']
