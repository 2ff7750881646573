// Test helper: a stand-in server whose handlers a test can replace by name, with
// every request the link sends captured and opened again for inspection.
import type { InternalAxiosRequestConfig } from 'axios'
import { beforeEach } from 'vitest'
import { createOpener } from '../../peer/envelope'
import { ensureKeyPair } from '../../peer/keys'
import { createCore, type PeerUser } from '../../peer/core'
import type { OperationHandler, OperationRequest, OperationTable } from '../../peer/operations'
import type { Peer } from '../../peer/server'
import { buildPeerOptions } from '../../peer/table'
import { pointConfigAt, startTestPeer, testDataDir, useStarted } from '../../test/peer'
import { local } from '@/core/store'
import { http, setAuthorization } from './http'

export interface SentRequest {
  method: string
  url: string
  /** The request text the envelope carried. */
  text: string
  envelope: Record<string, string>
  headers: Record<string, unknown>
}

export interface LinkPeer {
  peer: Peer
  sent: SentRequest[]
  received: OperationRequest[]
  /** Replaces the handler of an operation until `reset`. */
  answer(name: string, handler: OperationHandler): void
  /** A new user on the server, signed in on this page's stores. */
  signIn(): PeerUser
  reset(): void
  close(): Promise<void>
}

/**
 * The peer's operations, each handler replaceable by name through `overrides`; `heard`
 * sees every request first, and `sealAll` seals every reply.
 */
export function replaceableOperations(
  base: OperationTable,
  options: { sealAll?: boolean; heard?: (req: OperationRequest) => void } = {},
): { operations: OperationTable; overrides: Map<string, OperationHandler> } {
  const overrides = new Map<string, OperationHandler>()
  const operations: OperationTable = new Map()
  for (const [name, entry] of base) {
    operations.set(name, {
      decrypts: options.sealAll === true || entry.decrypts,
      handler: (req, ctx) => {
        options.heard?.(req)
        return (overrides.get(name) ?? entry.handler)(req, ctx)
      },
    })
  }
  return { operations, overrides }
}

/**
 * Opens again each request the link sends (those whose address `which` picks) with the
 * test key and hands it to `record`. Returns the undo.
 */
export function openSentRequests(record: (req: SentRequest) => void, which: (url: string) => boolean = () => true): () => void {
  const open = createOpener(ensureKeyPair(testDataDir()).privatePem)
  const capture = (cfg: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const url = cfg.url ?? ''
    if (!which(url)) return cfg
    let envelope: Record<string, string>
    if ((cfg.method ?? 'get').toLowerCase() === 'get') {
      envelope = Object.fromEntries(new URL(url).searchParams)
    } else {
      envelope = (typeof cfg.data === 'string' ? JSON.parse(cfg.data) : cfg.data) as Record<string, string>
    }
    let text: string
    try {
      text = open(envelope).text
    } catch {
      text = '<does not open>'
    }
    record({ method: (cfg.method ?? 'get').toUpperCase(), url, text, envelope, headers: cfg.headers.toJSON() as Record<string, unknown> })
    return cfg
  }
  const id = http.interceptors.request.use(capture)
  return () => http.interceptors.request.eject(id)
}

/** `sealAll`: the peer seals every reply, whatever the app's table says (for conformance checks). */
let phone = 13500000000

export async function startLinkPeer(options: { sealAll?: boolean } = {}): Promise<LinkPeer> {
  const core = createCore()
  const base = buildPeerOptions(core)
  const received: OperationRequest[] = []
  const { operations, overrides } = replaceableOperations(base.operations, { sealAll: options.sealAll, heard: (req) => received.push(req) })
  const peer = await startTestPeer({ ...base, operations })
  pointConfigAt(peer)

  const sent: SentRequest[] = []
  const stopOpening = openSentRequests((req) => sent.push(req))

  return {
    peer,
    sent,
    received,
    answer: (name, handler) => void overrides.set(name, handler),
    signIn() {
      const user = core.createUser(String(phone++), { nickname: '测试' })
      local.set('token', core.issueToken(user))
      local.set('user_code', user.user_code)
      setAuthorization()
      return user
    },
    reset() {
      overrides.clear()
      sent.length = 0
      received.length = 0
    },
    async close() {
      stopOpening()
      await peer.close()
    },
  }
}

/** A link peer for the whole test file, reset before each test with the persistent store cleared. */
export function useLinkPeer(options: { sealAll?: boolean } = {}): LinkPeer {
  const link = useStarted(() => startLinkPeer(options))
  beforeEach(() => {
    link.reset()
    local.clear()
  })
  return link
}
