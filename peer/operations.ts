// The stand-in server's operation handlers: a table keyed by operation name.
import type { Server as SocketServer } from 'socket.io'

/** What a handler receives: the opened request, already parsed. */
export interface OperationRequest {
  name: string
  /** Query form: the pairs of the query text; body form: null. */
  query: Record<string, string> | null
  /** Body form: the field object; query form: null. */
  body: Record<string, unknown> | null
  /** Bearer token of the caller, empty when none. */
  token: string
}

/** A reply sent as it is, never sealed (refusals a real server sends in the clear). */
export class PlainReply {
  constructor(
    readonly body: unknown,
    readonly status = 200,
  ) {}
}

export type OperationHandler = (req: OperationRequest, ctx: PeerContext) => unknown

/**
 * A module's answer to one operation. `next` answers it as the module before this one
 * would: a module that keeps some records of an operation hands the others on.
 */
export type ModuleHandler = (req: OperationRequest, ctx: PeerContext, next: () => unknown) => unknown

export interface OperationEntry {
  /** Replies of this operation are sealed with the request's key and IV. */
  decrypts: boolean
  handler: OperationHandler
}

export type OperationTable = Map<string, OperationEntry>

export interface PeerContext {
  dataDir: string
  smsCode: string | undefined
  io: SocketServer
  log(line: string): void
  /** Public address of an uploaded file's key. */
  fileUrl(key: string): string
}

export function parseQueryText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  const raw = text.startsWith('?') ? text.slice(1) : text
  for (const pair of raw.split('&')) {
    if (pair === '') continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    out[safeDecode(k)] = safeDecode(v)
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
