import type { Claims } from '../db/caller'
import type { Queryable } from '../db/database'

/**
 * How long one look at auth.sessions is trusted. A session ended through this instance is
 * refused at once; one ended through another instance sharing the database, within this.
 */
const CHECK_TTL_MS = 5_000
const MAX_ENTRIES = 20_000
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

interface EndedSessions {
  sessionIds: ReadonlySet<string>
  /** Accounts all of whose sessions ended (deleted). */
  userIds: ReadonlySet<string>
}

/** Whether the session a token names is still open, for every protocol that takes a token. */
export interface OpenSessions {
  /** True for tokens minted outside a session (the public and service keys, server tools). */
  isOpen(claims: Claims): Promise<boolean>
  /** Sessions ended here (sign-out, a reused refresh token, a new password). */
  ended(sessionIds: readonly string[]): void
  /** Every session of an account that is gone. */
  userGone(userId: string): void
  onEnded(listener: (ended: EndedSessions) => void): void
}

interface Entry {
  open: boolean
  userId: string
  checkedAt: number
}

export function createOpenSessions(db: Queryable): OpenSessions {
  const now = () => Date.now()
  const cache = new Map<string, Entry>()
  const listeners: ((ended: EndedSessions) => void)[] = []
  const tell = (ended: EndedSessions) => {
    for (const l of listeners) l(ended)
  }

  // A session that ended never opens again: its entry stays closed whatever a slower look found.
  const close = (id: string, userId: string) => cache.set(id, { open: false, userId, checkedAt: now() })

  return {
    async isOpen(claims) {
      const sessionId = typeof claims.session_id === 'string' && claims.session_id ? claims.session_id : null
      if (!sessionId) return true
      const userId = typeof claims.sub === 'string' ? claims.sub : ''
      const hit = cache.get(sessionId)
      if (hit && !hit.open) return false
      if (hit && hit.userId === userId && now() - hit.checkedAt < CHECK_TTL_MS) return true
      // Our own tokens name sessions and users by their uuids; anything else names no session.
      if (!UUID.test(sessionId) || !UUID.test(userId)) return false
      const { rows } = await db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, userId])
      if (cache.get(sessionId)?.open === false) return false
      const open = rows.length > 0
      if (cache.size >= MAX_ENTRIES) cache.clear()
      cache.set(sessionId, { open, userId, checkedAt: now() })
      return open
    },
    ended(sessionIds) {
      if (!sessionIds.length) return
      for (const id of sessionIds) close(id, cache.get(id)?.userId ?? '')
      tell({ sessionIds: new Set(sessionIds), userIds: new Set() })
    },
    userGone(userId) {
      for (const [id, entry] of cache) if (entry.userId === userId) close(id, userId)
      tell({ sessionIds: new Set(), userIds: new Set([userId]) })
    },
    onEnded(listener) {
      listeners.push(listener)
    },
  }
}
