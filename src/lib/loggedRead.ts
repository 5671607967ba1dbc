/**
 * A read that logs its failure with the screen's words ("[WebContactsTab] error cargando
 * contactos:") before it throws on, so the query still takes the error.
 */
export async function loggedRead<T>(label: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read()
  } catch (error) {
    console.error(label, error)
    throw error
  }
}
