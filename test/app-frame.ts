// The frame around the root object in tests: a memory router attached to `App`, a
// keep-alive host that shows its screens as the app frame does, the root object's toasts,
// navigation and route recorded for the room tests; the toast log is in ./toasts.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw, type Router } from 'vue-router'
import { attachRouter } from '@/app/root/navigation'
import { App } from '@/app/root'
// the room members, as the start's later step installs them
import '@/rooms/session'
import { leaveRoomSession } from '@/rooms/session/session'
import { overrideConfig } from '@/config'
import { setBridge } from '@/platform/bridge'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge.fake'
import { setVoiceService } from '@/platform/voice'
import { FakeVoiceService } from '@/platform/voice/service.fake'
import { startStandIn, useStarted, type StandIn, type StandInOptions } from './peer'

const Blank = defineComponent({ name: 'Blank', render: () => h('div') })

/**
 * A memory router over the given routes (a bare path shows a blank screen), attached to
 * `App` before the file's tests and, with `start`, moved there.
 */
export function useFrameRouter(routes: Array<string | RouteRecordRaw>, start?: string): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: routes.map((r) => (typeof r === 'string' ? { path: r, component: Blank } : r)),
  })
  beforeAll(async () => {
    attachRouter(router, router.currentRoute.value)
    if (start !== undefined) await router.push(start)
  })
  return router
}

const Host = defineComponent(() => () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [Component ? h(Component as never) : null]) }))

/** Mounts the router's screens under keep-alive, as the app frame shows them. */
export function mountFrame(router: Router): VueWrapper {
  return mount(Host, { global: { plugins: [router] }, attachTo: document.body })
}

export { useToastLog } from './toasts'

/** The room tests' stand-in: only API requests are kept, and the vendor voice service is off. */
export type RoomPeer = StandIn

export async function startRoomPeer(options: Pick<StandInOptions, 'wrapRoutes'> = {}): Promise<RoomPeer> {
  const rp = await startStandIn({ ...options, apiOnly: true })
  overrideConfig({ voiceAppId: '' })
  return rp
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
    // no room is carried into the next test
    leaveRoomSession()?.dropStatus()
    vi.useRealTimers()
    setVoiceService(null)
    rp.reset()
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
