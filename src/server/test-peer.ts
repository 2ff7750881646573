// Test helper: a stand-in server whose handlers a test can replace by name, with
// every request the link sends captured and opened again for inspection.
import type { InternalAxiosRequestConfig } from 'axios'
import { beforeEach } from 'vitest'
import { createOpener } from '../../peer/envelope'
import { ensureKeyPair } from '../../peer/keys'
import type { OperationHandler, OperationRequest, OperationTable } from '../../peer/operations'
import type { Peer } from '../../peer/server'
import { buildPeerOptions } from '../../peer/table'
import { startTestPeer, testDataDir, useStarted } from '../../test/peer'
import { local } from '@/app/store'
import { overrideConfig } from '../config'
import { http } from './http'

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
  reset(): void
  close(): Promise<void>
}

/** `sealAll`: the peer seals every reply, whatever the app's table says (for conformance checks). */
export async function startLinkPeer(options: { sealAll?: boolean } = {}): Promise<LinkPeer> {
  const open = createOpener(ensureKeyPair(testDataDir()).privatePem)
  const base = buildPeerOptions()
  const overrides = new Map<string, OperationHandler>()
  const received: OperationRequest[] = []
  const operations: OperationTable = new Map()
  for (const [name, entry] of base.operations) {
    operations.set(name, {
      decrypts: options.sealAll === true || entry.decrypts,
      handler: (req, ctx) => {
        received.push(req)
        return (overrides.get(name) ?? entry.handler)(req, ctx)
      },
    })
  }
  const peer = await startTestPeer({ ...base, operations })
  overrideConfig({ apiBase: peer.url + '/api2', socketUrl: peer.url })

  const sent: SentRequest[] = []
  const capture = (cfg: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const url = cfg.url ?? ''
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
    sent.push({ method: (cfg.method ?? 'get').toUpperCase(), url, text, envelope, headers: cfg.headers.toJSON() as Record<string, unknown> })
    return cfg
  }
  const id = http.interceptors.request.use(capture)

  return {
    peer,
    sent,
    received,
    answer: (name, handler) => void overrides.set(name, handler),
    reset() {
      overrides.clear()
      sent.length = 0
      received.length = 0
    },
    async close() {
      http.interceptors.request.eject(id)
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
