/** Query and fragment parameters whose value opens an account or a session. */
const SECRET_PARAMS = /([?&#](?:token|token_hash|access_token|refresh_token|code|apikey|password)=)[^&#\s"']+/gi

/**
 * A log line with every sign-in secret in it hidden: a reset or confirmation link, a session
 * token. Logs are read by more people, and kept longer, than the accounts they would open.
 */
export function redactSecrets(line: string): string {
  return line.replace(SECRET_PARAMS, '$1***')
}
