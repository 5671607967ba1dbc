import type { ServiceContext, ServiceModule } from '../context'
import { createRestHandler } from './handler'
import { loadSchemas, type SchemaCache } from './schema'

/** `/rest/v1`: tables, views and functions of the exposed schemas over the PostgREST grammar. */
export async function createRestModule(ctx: ServiceContext): Promise<ServiceModule> {
  const exposed = ctx.config.restSchemas
  let schemas: Map<string, SchemaCache> = await loadSchemas(ctx.db, exposed)
  ctx.onSchemaChange(async () => {
    schemas = await loadSchemas(ctx.db, exposed)
  })
  return { handle: createRestHandler(ctx, () => schemas) }
}
