import type { ServiceModule } from '../app'
import type { ServiceContext } from '../context'
import { json } from '../http/respond'

export async function createFunctionsModule(_ctx: ServiceContext): Promise<ServiceModule> {
  return {
    handle: async () => json(501, { message: 'functions is not available yet' }),
  }
}
