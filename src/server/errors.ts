// Why a call of the server link failed.

export type LinkFailure =
  /** The server reported a sign-in elsewhere; `clear_user` was raised. */
  | 'signed_in_elsewhere'
  /** The reply had no `data` that decrypts and parses. */
  | 'undecryptable'
  /** A cached read found no entry, or one that does not open. */
  | 'no_cache_entry'
  /** The request did not reach the server, or it answered with an HTTP error status. */
  | 'network'

export class LinkError extends Error {
  constructor(
    readonly failure: LinkFailure,
    message: string,
    /** The HTTP status of an error answer, when there was one. */
    readonly status?: number,
  ) {
    super(message)
    this.name = 'LinkError'
  }
}
