import type { ServiceContext, ServiceModule } from '../context'
import { createRestHandler } from './handler'
import { loadSchema, type SchemaCache } from './schema'

/** `/rest/v1`: tables, views and functions of schema public over the PostgREST grammar. */
export async function createRestModule(ctx: ServiceContext): Promise<ServiceModule> {
  let schema: SchemaCache = await loadSchema(ctx.db)
  ctx.onSchemaChange(async () => {
    schema = await loadSchema(ctx.db)
  })
  return { handle: createRestHandler(ctx, () => schema) }
}
