// The answer of a legacy REST call or a backup file transfer: a success flag with the data or the error.
export interface HttpResult {
  ok: boolean;
  /** The decoded body when ok; a message or the server's error value otherwise. */
  data: unknown;
}
