import type { ServiceModule } from '../app'
import type { ServiceContext } from '../context'
import { json } from '../http/respond'

export async function createAuthModule(_ctx: ServiceContext): Promise<ServiceModule> {
  return {
    handle: async () => json(501, { message: 'auth is not available yet' }),
  }
}
