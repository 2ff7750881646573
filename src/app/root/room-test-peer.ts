// Test helper for the room connection: a stand-in server whose core is at hand (users,
// rooms), whose handlers a test can replace by name, and which keeps the opened text of
// every request the link sends. Also a fake `App` frame (toasts, navigation, route), and
// the per-file setup of the room tests.
import { afterEach, beforeEach, vi } from 'vitest'
import { createCore, type PeerCore, type PeerUser } from '../../../peer/core'
import type { OperationHandler } from '../../../peer/operations'
import type { Peer, PeerOptions } from '../../../peer/server'
import { buildPeerOptions } from '../../../peer/table'
import { pointConfigAt, startTestPeer, useStarted } from '../../../test/peer'
import { overrideConfig } from '@/config'
import { local } from '@/core/store'
import { setAuthorization } from '@/server/http'
import { openSentRequests, replaceableOperations } from '@/server/test-peer'
import { setBridge } from '@/platform/bridge'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge.fake'
import { setVoiceService } from '@/platform/voice'
import { FakeVoiceService } from '@/platform/voice/fake'
import { App } from '.'

export interface RoomPeer {
  peer: Peer
  core: PeerCore
  /** Opened request texts by operation name, in order. */
  texts(name: string): string[]
  answer(name: string, handler: OperationHandler): void
  restore(): void
  /** A new user signed in on this test's stores. */
  signIn(fields?: Partial<PeerUser>): PeerUser
  /** A user who exists on the server, with a token, not signed in here. */
  other(fields?: Partial<PeerUser>): { user: PeerUser; token: string }
  close(): Promise<void>
}

let phone = 13900000000

type Routes = NonNullable<PeerOptions['routes']>

/** `wrapRoutes` lets a test put its own handling in front of the extra routes. */
export async function startRoomPeer(options: { wrapRoutes?: (routes: Routes) => Routes } = {}): Promise<RoomPeer> {
  const core = createCore()
  const base = buildPeerOptions(core)
  const routes = options.wrapRoutes ? options.wrapRoutes(base.routes ?? []) : base.routes
  const { operations, overrides } = replaceableOperations(base.operations)
  const peer = await startTestPeer({ ...base, operations, routes })
  pointConfigAt(peer)
  overrideConfig({ voiceAppId: '' })

  const sent: Array<{ name: string; text: string }> = []
  const stopOpening = openSentRequests(
    (req) => sent.push({ name: new URL(req.url).pathname.split('/').pop() ?? '', text: req.text }),
    (url) => url.includes('/api2/'),
  )

  const other = (fields: Partial<PeerUser> = {}) => {
    const user = core.createUser(String(phone++), { nickname: '用户' + phone, headimgurl: `http://pic/${phone}.png`, ...fields })
    return { user, token: core.issueToken(user) }
  }

  return {
    peer,
    core,
    texts: (name) => sent.filter((s) => s.name === name).map((s) => s.text),
    answer: (name, handler) => void overrides.set(name, handler),
    restore: () => {
      overrides.clear()
      sent.length = 0
    },
    signIn(fields = {}) {
      const { user, token } = other(fields)
      local.set('token', token)
      local.set('user_code', user.user_code)
      local.set('headimgurl', user.headimgurl)
      local.set('nickName', user.nickname)
      setAuthorization()
      return user
    },
    other,
    async close() {
      stopOpening()
      await peer.close()
    },
  }
}

export interface FakeFrame {
  toasts: Array<[string, number | undefined]>
  paths: string[]
  /** Sets the current route's full path. */
  at(fullPath: string): void
}

/** Toasts, navigation and the current route of `App`, recorded instead of shown. */
export function fakeFrame(): FakeFrame {
  const frame: FakeFrame = {
    toasts: [],
    paths: [],
    at(fullPath) {
      ;(App as unknown as { $route: { fullPath: string; path: string } }).$route = { fullPath, path: fullPath.split('?')[0] ?? fullPath }
    },
  }
  App.showToast = vi.fn((text: string, ms?: number) => void frame.toasts.push([text, ms]))
  App.jumpTo = vi.fn((path: string) => void frame.paths.push(path))
  frame.at('/chatRoomList')
  return frame
}

export interface RoomTest {
  /** The stand-in server of the file, its overrides and captured texts dropped after each test. */
  rp: RoomPeer
  /** A ready phone bridge, in use for the whole file. */
  phone: FakeBridge
  /** This test's toasts, navigation and route. */
  readonly frame: FakeFrame
  /** This test's voice service, in use until the test ends. */
  readonly voice: FakeVoiceService
}

/** The room tests' setup: a ready phone, the stand-in server, and per test a fresh frame and voice service. */
export function useRoomTest(options: Parameters<typeof startRoomPeer>[0] = {}): RoomTest {
  const phone = createFakeBridge({ ready: true })
  setBridge(phone)
  const rp = useStarted(() => startRoomPeer(options))
  let frame: FakeFrame | undefined
  let voice: FakeVoiceService | undefined
  beforeEach(() => {
    frame = fakeFrame()
    voice = new FakeVoiceService()
    setVoiceService(voice)
  })
  afterEach(() => {
    vi.useRealTimers()
    setVoiceService(null)
    rp.restore()
  })
  const current = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('made before each test')
    return value
  }
  return {
    rp,
    phone,
    get frame() {
      return current(frame)
    },
    get voice() {
      return current(voice)
    },
  }
}

export async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what)
    await new Promise((r) => setTimeout(r, 5))
  }
}
