import type { RequestInfo, ServiceContext } from '../context'
import type { Queryable } from '../db/database'
import { canonicalEmail, optionalString, type JsonObject } from './body'
import { clientInfo } from './caller'
import type { AuthEnv } from './env'
import { authError } from './errors'
import type { GoogleClaims } from './googleIdToken'
import { type ClientInfo, type SessionJson, startSession } from './sessions'
import { accountWriteFailure } from './signup'
import { findUserByEmail, insertIdentity, insertUser } from './users'

/** The profile fields the app reads, as the hosted service fills them from Google's claims. */
function googleUserMetadata(claims: GoogleClaims): JsonObject {
  const meta: JsonObject = {
    iss: claims.iss,
    sub: claims.sub,
    provider_id: claims.sub,
    email: claims.email,
    email_verified: isVerified(claims),
    phone_verified: false,
  }
  if (claims.name) {
    meta.full_name = claims.name
    meta.name = claims.name
  }
  if (claims.given_name) meta.given_name = claims.given_name
  if (claims.family_name) meta.family_name = claims.family_name
  if (claims.picture) {
    meta.picture = claims.picture
    meta.avatar_url = claims.picture
  }
  return meta
}

function isVerified(claims: GoogleClaims): boolean {
  return claims.email_verified === true || claims.email_verified === 'true'
}

/**
 * The account of a verified Google identity: the one already linked to it, else the one
 * with the same (verified) address, which gets the identity linked, else a new one.
 */
async function userForGoogle(tx: Queryable, claims: GoogleClaims, now: Date): Promise<string> {
  const meta = googleUserMetadata(claims)
  const linked = await tx.query<{ user_id: string }>(
    `update auth.identities set identity_data = $3, last_sign_in_at = $4, updated_at = $4
     where provider = $1 and provider_id = $2 returning user_id`,
    ['google', claims.sub, JSON.stringify(meta), now],
  )
  const email = canonicalEmail(claims.email ?? null)
  if (!email) throw authError(400, 'validation_failed', 'Error getting user email from external provider')
  if (!isVerified(claims)) throw authError(400, 'provider_email_needs_verification', 'Unverified email with google')
  let userId = linked.rows[0]?.user_id
  if (!userId) {
    const existing = await findUserByEmail(tx, email)
    if (existing) {
      userId = existing.id
      await insertIdentity(tx, { userId, provider: 'google', providerId: claims.sub, data: meta, email }, now)
      // An address never confirmed may have been registered by someone else; Google has now
      // proved who owns it, so that earlier password stops working.
      await tx.query(
        `update auth.users set
           raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
             (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from jsonb_array_elements_text(
                coalesce(raw_app_meta_data->'providers', '[]'::jsonb) || '["google"]'::jsonb) p)),
           encrypted_password = case when email_confirmed_at is null then null else encrypted_password end,
           email_confirmed_at = coalesce(email_confirmed_at, $2),
           updated_at = $2
         where id = $1`,
        [userId, now],
      )
    } else {
      const user = await insertUser(
        tx,
        {
          email,
          encryptedPassword: null,
          emailConfirmedAt: now,
          appMetadata: { provider: 'google', providers: ['google'] },
          userMetadata: meta,
        },
        now,
      )
      userId = user.id
      await insertIdentity(tx, { userId, provider: 'google', providerId: claims.sub, data: meta, email }, now)
      return userId
    }
  }
  // Fresh claims (a new picture or name) over what the account had; the app's own keys stay.
  await tx.query(`update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb where id = $1`, [
    userId,
    JSON.stringify(meta),
  ])
  return userId
}

export async function sessionForGoogle(ctx: ServiceContext, claims: GoogleClaims, client: ClientInfo): Promise<SessionJson> {
  const now = new Date()
  try {
    return await ctx.db.transaction(async (tx) => startSession(tx, ctx, await userForGoogle(tx, claims, now), 'oauth', client, now))
  } catch (err) {
    throw accountWriteFailure(err)
  }
}

export async function signInWithGoogleIdToken(env: AuthEnv, req: Request, info: RequestInfo, body: JsonObject): Promise<SessionJson> {
  const provider = optionalString(body, 'provider')
  if (provider !== 'google') throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled')
  const idToken = optionalString(body, 'id_token')
  if (!idToken) throw authError(400, 'validation_failed', 'id_token required')
  const claims = await env.google(idToken, optionalString(body, 'nonce'))
  return sessionForGoogle(env.ctx, claims, clientInfo(req, info.clientIp))
}

