// A stand-in server for the voice screens' tests: its core is at hand to sign users in,
// and every request the link sends is opened again so tests can read its exact text.
import { afterEach } from 'vitest'
import { createCore, type PeerCore, type PeerUser } from '../peer/core'
import type { OperationHandler } from '../peer/operations'
import type { Peer } from '../peer/server'
import { buildPeerOptions } from '../peer/table'
import { local, session } from '../src/core/store'
import { get_base_voice_info } from '../src/server/api'
import { setAuthorization } from '../src/server/http'
import { isRecord, replyList, type Rec } from '../src/server/reply'
import { openSentRequests, replaceableOperations } from '../src/server/test-peer'
import { pointConfigAt, startTestPeer, useStarted } from './peer'

export interface SentText {
  name: string
  method: string
  /** The query text or the JSON field text the envelope carried. */
  text: string
}

export interface VoicePeer {
  peer: Peer
  core: PeerCore
  sent: SentText[]
  /** Texts sent to one operation, in order. */
  textsOf(name: string): string[]
  /** Replaces an operation's handler until `restore`. */
  answer(name: string, handler: OperationHandler): void
  restore(): void
  /** A new user, signed in on this page's stores. */
  signIn(fields?: Partial<PeerUser>): PeerUser
  close(): Promise<void>
}

let phone = 13700000000

export async function startVoicePeer(): Promise<VoicePeer> {
  const core = createCore()
  const base = buildPeerOptions(core)
  const { operations, overrides } = replaceableOperations(base.operations)
  const peer = await startTestPeer({ ...base, operations })
  pointConfigAt(peer)
  const sent: SentText[] = []
  const stopOpening = openSentRequests(({ url, method, text }) => void sent.push({ name: new URL(url).pathname.split('/').pop() ?? '', method, text }))
  return {
    peer,
    core,
    sent,
    textsOf: (name) => sent.filter((s) => s.name === name).map((s) => s.text),
    answer: (name, handler) => void overrides.set(name, handler),
    restore: () => overrides.clear(),
    signIn(fields = {}) {
      const user = core.createUser(String(phone++), { nickname: '测试', sex: 1, birthValue: '1995,1,1', ...fields })
      const token = core.issueToken(user)
      local.clear()
      session.clear()
      local.set('token', token)
      local.set('user_code', user.user_code)
      setAuthorization()
      return user
    },
    async close() {
      stopOpening()
      await peer.close()
    },
  }
}

/**
 * The voice stand-in for a whole test file; the answers a test sets are dropped after it,
 * and with `clearPage` so is what it left on the page.
 */
export function useVoicePeer(options: { clearPage?: boolean } = {}): VoicePeer {
  const vp = useStarted(startVoicePeer)
  afterEach(() => {
    vp.restore()
    if (options.clearPage) document.body.innerHTML = ''
  })
  return vp
}

/** The first post of the newest feed page, read through the link for the user `me`. */
export async function newestPost(me: string): Promise<Rec> {
  const { data } = await get_base_voice_info(`?voice_category=${encodeURIComponent('全部')}&order_word=new&my_user_code=${me}&pageNo=1&base_type=1`)
  const post = replyList(data, 'data')[0]
  if (!isRecord(post)) throw new Error('the newest feed page has no post')
  return post
}
