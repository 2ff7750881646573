// Why a call of the server link failed, beside network and HTTP errors (AxiosError).

export type LinkFailure =
  /** The server reported a sign-in elsewhere; `clear_user` was raised. */
  | 'signed_in_elsewhere'
  /** The reply had no `data` that decrypts and parses. */
  | 'undecryptable'
  /** A cached read found no entry, or one that does not open. */
  | 'no_cache_entry'

export class LinkError extends Error {
  constructor(
    readonly failure: LinkFailure,
    message: string,
  ) {
    super(message)
    this.name = 'LinkError'
  }
}
