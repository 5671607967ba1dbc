import type { Queryable } from '../db/database'
import type { JsonObject } from './body'

export interface UserRow {
  id: string
  email: string | null
  encrypted_password: string | null
  email_confirmed_at: Date | null
  confirmation_sent_at: Date | null
  recovery_sent_at: Date | null
  last_sign_in_at: Date | null
  raw_app_meta_data: JsonObject
  raw_user_meta_data: JsonObject
  created_at: Date
  updated_at: Date
}

interface IdentityRow {
  id: string
  provider_id: string
  user_id: string
  identity_data: JsonObject
  provider: string
  last_sign_in_at: Date | null
  created_at: Date
  updated_at: Date
  email: string | null
}

const USER_COLUMNS = `id, email, encrypted_password, email_confirmed_at, confirmation_sent_at, recovery_sent_at,
  last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at`

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id])
  return rows[0] ?? null
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1`, [email])
  return rows[0] ?? null
}

interface NewUser {
  email: string
  encryptedPassword: string | null
  emailConfirmedAt: Date | null
  appMetadata: JsonObject
  userMetadata: JsonObject
}

/**
 * Inserts the account row. Triggers of the app's migrations run inside the caller's
 * transaction, so a failing one takes the whole sign-up back.
 */
export async function insertUser(tx: Queryable, user: NewUser, now: Date): Promise<UserRow> {
  const { rows } = await tx.query<UserRow>(
    `insert into auth.users (aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
       raw_user_meta_data, created_at, updated_at)
     values ('authenticated', 'authenticated', $1, $2, $3, $4, $5, $6, $6)
     returning ${USER_COLUMNS}`,
    [user.email, user.encryptedPassword, user.emailConfirmedAt, JSON.stringify(user.appMetadata), JSON.stringify(user.userMetadata), now],
  )
  return rows[0]
}

export async function insertIdentity(
  tx: Queryable,
  identity: { userId: string; provider: string; providerId: string; data: JsonObject; email: string | null },
  now: Date,
): Promise<void> {
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at, email)
     values ($1, $2, $3, $4, $5, $5, $5, $6)`,
    [identity.providerId, identity.userId, JSON.stringify(identity.data), identity.provider, now, identity.email],
  )
}

export async function identitiesOf(db: Queryable, userId: string): Promise<IdentityRow[]> {
  const { rows } = await db.query<IdentityRow>(
    `select id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at, email
     from auth.identities where user_id = $1 order by created_at`,
    [userId],
  )
  return rows
}

const iso = (d: Date | null) => (d ? new Date(d).toISOString() : null)

/** The user object as the client stores it in its session. */
export function userJson(user: UserRow, identities: IdentityRow[]) {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at) ?? undefined,
    recovery_sent_at: iso(user.recovery_sent_at) ?? undefined,
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      email: i.email ?? undefined,
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  }
}

export type UserJson = ReturnType<typeof userJson>

export async function loadUserJson(db: Queryable, id: string): Promise<UserJson | null> {
  const user = await findUserById(db, id)
  return user ? userJson(user, await identitiesOf(db, id)) : null
}
