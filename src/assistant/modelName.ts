/** The model the app names in its requests and its records; the server may answer with the admin's. */
export const MODEL_CONFIG = { MODEL_NAME: 'gemini-2.5-flash' } as const
