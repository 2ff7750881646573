/*
 * Runs a real peer in the test process and checks over its sealed client how sign-in codes are
 * limited: the wrong tries a code survives, and the wait between two sends to one phone. The first
 * block shares one peer and one core, and the core's database is how the tests learn a drawn code.
 * Counts and send times are kept per phone, so each test takes a new number. Time is moved by
 * faking the clock, not by waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createCore } from '../core'
import type { Peer } from '../server'
import { buildPeerOptions } from '../table'
import { startTestPeer } from '../../test/peer'
import { callOperation, phoneProof } from '../../test/sealed-client'
import { MAX_WRONG_CODES, SEND_GAP_MS } from './signin'

// A stand-in that draws its codes, as a real one would; the test reads the drawn code where
// the stand-in keeps it, as the SMS would bring it.
const core = createCore()
let peer: Peer
let phoneSeq = 0
/**
 * The first number is 13700001000, then 13700001001: always 11 digits, the length `send_sms`
 * insists on.
 */
const freshPhone = () => '1370000' + String(1000 + phoneSeq++).slice(-4)

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // With no fixed code, `send_sms` draws one and prints it, which is why `console.log` is muted
  // first.
  peer = await startTestPeer({ ...buildPeerOptions(core), smsCode: undefined })
})
afterAll(async () => {
  await peer.close()
  vi.restoreAllMocks()
})
afterEach(() => vi.useRealTimers())

const send = (phone: string) => callOperation(peer.url, 'send_sms', { phone, wm: phoneProof(phone) })
const register = (phone: string, msgCode: string) =>
  callOperation(peer.url, 'register', { msgCode, loginName: phone, recommend_code: '', platform: 'web', wm: phoneProof(phone) })
const sentCode = (phone: string) => (core.db.prepare('SELECT code FROM signin_codes WHERE phone = ?').get(phone) as { code: string } | undefined)?.code ?? ''
/**
 * A drawn code can itself be 000000, so the wrong guess has to step aside then.
 */
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000')

describe('sign-in codes', () => {
  it('a code dies after a few wrong tries, even for the right code after them', async () => {
    const phone = freshPhone()
    expect(await send(phone)).toMatchObject({ code: 200 })
    const code = sentCode(phone)
    for (let i = 0; i < MAX_WRONG_CODES; i++) expect(await register(phone, wrongFor(code))).toEqual({ code: 500, msg: 'wrong code' })
    expect(await register(phone, code)).toEqual({ code: 500, msg: 'wrong code' })
  })

  it('a code with fewer wrong tries still signs in, and a new send after a dead code gives a fresh count', async () => {
    // Only `Date` is faked; the real timers keep running for the HTTP calls.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const phone = freshPhone()
    await send(phone)
    for (let i = 0; i < MAX_WRONG_CODES; i++) await register(phone, wrongFor(sentCode(phone)))
    // The refusal tests for less than the gap, so moving exactly 60,000 ms on is enough.
    vi.setSystemTime(Date.now() + SEND_GAP_MS)
    expect(await send(phone)).toMatchObject({ code: 200 })
    const code = sentCode(phone)
    // Four wrong tries leave the count at 4, one below the limit of 5.
    for (let i = 0; i < MAX_WRONG_CODES - 1; i++) await register(phone, wrongFor(code))
    expect(await register(phone, code)).toMatchObject({ code: 200, phone })
  })

  it('one phone is sent one code a minute; another phone is not held up by it', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const phone = freshPhone()
    expect(await send(phone)).toMatchObject({ code: 200 })
    const first = sentCode(phone)
    vi.setSystemTime(Date.now() + SEND_GAP_MS - 1000)
    expect(await send(phone)).toEqual({ code: 500, msg: 'too often' })
    // the refused send leaves the first code standing
    expect(sentCode(phone)).toBe(first)
    expect(await send(freshPhone())).toMatchObject({ code: 200 })
    vi.setSystemTime(Date.now() + 1000)
    expect(await send(phone)).toMatchObject({ code: 200 })
  })
})

describe('a fixed code', () => {
  it('dies after the same number of wrong tries', async () => {
    const fixed = await startTestPeer({ ...buildPeerOptions(createCore()), smsCode: '123456' })
    try {
      const phone = freshPhone()
      const reg = (msgCode: string) =>
        callOperation(fixed.url, 'register', { msgCode, loginName: phone, recommend_code: '', platform: 'web', wm: phoneProof(phone) })
      // No code was ever sent here: the first wrong try creates the phone's row, with its count at
      // 1.
      for (let i = 0; i < MAX_WRONG_CODES; i++) expect(await reg('000000')).toEqual({ code: 500, msg: 'wrong code' })
      expect(await reg('123456')).toEqual({ code: 500, msg: 'wrong code' })
    } finally {
      await fixed.close()
    }
  })
})
