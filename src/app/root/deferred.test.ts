// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { toastPart } from './toast'
import { postsPart } from './posts'
import { pushPart } from './push'
import { versionPart } from './version'
import { locationPart } from './location'
import { recorderPart } from './recorder'
import { wechatPart } from '../signin/wxlogin'
import { qqPart } from '../signin/qqlogin'
import { roomChannelPart } from '@/rooms/session/room-channel'
import { roomReportPart } from '@/rooms/session/room-report'
import { roomEntryPart } from '@/rooms/session/room-entry'
import { candyRoomPart } from '@/rooms/session/candy-room'
import { ANSWER_AT_ONCE, DEFERRED_CALLS, deferCalls } from './deferred'

const laterParts = [
  toastPart,
  postsPart,
  pushPart,
  versionPart,
  locationPart,
  recorderPart,
  wechatPart,
  qqPart,
  roomChannelPart,
  roomReportPart,
  roomEntryPart,
  candyRoomPart,
]

describe('the stand-ins of the later members', () => {
  it('stand in for every call of the later parts but those that answer at once', () => {
    const calls = laterParts.flatMap((part) => Object.keys(part).filter((k) => typeof (part as unknown as Record<string, unknown>)[k] === 'function'))
    const atOnce: readonly string[] = ANSWER_AT_ONCE
    expect([...DEFERRED_CALLS].sort()).toEqual(calls.filter((k) => !atOnce.includes(k)).sort())
  })

  it('a call made before the members arrive waits for them and then runs with its arguments', async () => {
    const target: Record<string, unknown> = {}
    let arrive: () => void = () => undefined
    const arrived = new Promise<void>((r) => (arrive = r))
    const real = vi.fn(function (this: unknown, a: number, b: string) {
      return Promise.resolve(`${a}${b}`)
    })
    deferCalls(target, ['join'], () => arrived)
    const early = (target.join as (a: number, b: string) => Promise<string>)(1, 'x')
    await Promise.resolve()
    expect(real).not.toHaveBeenCalled()
    target.join = real
    arrive()
    await expect(early).resolves.toBe('1x')
    expect(real).toHaveBeenCalledExactlyOnceWith(1, 'x')
    expect(real.mock.contexts[0]).toBe(target)
  })

  it('keeps a member that is already there', () => {
    const own = () => 'own'
    const target: Record<string, unknown> = { play: own }
    deferCalls(target, ['play', 'stop'], () => Promise.resolve())
    expect(target.play).toBe(own)
    expect(typeof target.stop).toBe('function')
  })

  it('rejects the early call when the members fail to arrive, or arrive without it', async () => {
    const failing: Record<string, unknown> = {}
    deferCalls(failing, ['stop'], () => Promise.reject(new Error('offline')))
    await expect((failing.stop as () => Promise<unknown>)()).rejects.toThrow('offline')
    const missing: Record<string, unknown> = {}
    deferCalls(missing, ['stop'], () => Promise.resolve())
    await expect((missing.stop as () => Promise<unknown>)()).rejects.toThrow('App.stop did not arrive')
  })
})
