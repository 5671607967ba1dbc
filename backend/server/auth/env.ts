import type { ServiceContext } from '../context'
import type { GoogleVerifier } from './googleIdToken'
import type { AuthLimits } from './limits'

/** What every auth handler works with. */
export interface AuthEnv {
  ctx: ServiceContext
  limits: AuthLimits
  google: GoogleVerifier
}
