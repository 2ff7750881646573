/*
 * Sends API calls through the real envelope to a test peer and checks both ends: the text and
 * headers that left the client, and what the call resolves or rejects with. Decrypting operations
 * resolve with {data: reply}, plain ones with the HTTP response. The later tests cover reply code
 * -1, which raises clear_user once and then stays quiet while the stored clear_token is "-1". The
 * peer, the store, the bus and the authorization header are shared, so they are reset before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { PlainReply } from '../../peer/operations'
import * as api from './api'
import { buildQuery } from './query'
import { check_reply_code } from './frame'
import { currentAuthorization, resetAuthorization, setAuthorization } from './http'
import { LinkError } from './errors'
import { startLinkPeer, type LinkPeer } from '../../test/peer'

let link: LinkPeer
/**
 * Collects the payloads of clear_user; it is emptied in place because the listener holds on to
 * this same array.
 */
const raised: unknown[] = []
const onClear = (v: unknown) => raised.push(v)

beforeAll(async () => {
  link = await startLinkPeer()
  $ebus.on('clear_user', onClear)
})
afterAll(async () => {
  $ebus.off('clear_user', onClear)
  await link.close()
})
beforeEach(() => {
  link.reset()
  // Clearing also removes clear_token, whose "-1" would silence clear_user in the next test. It
  // must come before setAuthorization, which then finds no token and empties the header.
  local.clear()
  raised.length = 0
  setAuthorization()
})

const BASE64 = /^[A-Za-z0-9+/]+=*$/

describe('round trip of every form', () => {
  it('seals a query whose values hold Chinese text and envelope characters', async () => {
    link.answer('get_user_info', (req) => ({ code: 200, data: req.query }))
    // Space, "+", "/", "=" and "&" have a meaning in a query or in Base64, so a missed encoding
    // step would change or split the value.
    const word = '小明 a+b/c=d&e'
    const res = await api.get_user_info(buildQuery({ get_user_code: word, user_code: 7 }))
    // The number 7 comes back as "7" because a query carries only text.
    expect(res).toEqual({ data: { code: 200, data: { get_user_code: word, user_code: '7' } } })
    const [sent] = link.sent
    expect(sent.method).toBe('GET')
    expect(sent.text).toBe('?get_user_code=' + encodeURIComponent(word) + '&user_code=7')
  })

  it('sends "?" alone for an operation without fields, and only the envelope in the address', async () => {
    await api.get_tag('?')
    const [sent] = link.sent
    expect(sent.text).toBe('?')
    // [^&]+ up to the end of the address leaves no room for a further parameter, so a field sent
    // in the clear would fail the match.
    expect(sent.url).toMatch(new RegExp('^' + link.peer.url + '/api2/get_tag\\?en_key=[^&]+&en_iv=[^&]+&en=[^&]+$'))
    expect(Object.keys(sent.envelope)).toEqual(['en_key', 'en_iv', 'en'])
  })

  it('URI-encodes the Base64 texts of the envelope so "+", "/" and "=" survive the address', async () => {
    // One envelope may happen to hold no "+" or "/"; 24 with fresh keys make both all but certain.
    // The "=" is sure to occur: "?a=1" pads to one 16-byte block, whose Base64 ends in "==".
    const calls = Array.from({ length: 24 }, () => api.get_uptoken('?a=1'))
    await expect(Promise.all(calls)).resolves.toHaveLength(24)
    const raw = link.sent.map((s) => s.url.slice(s.url.indexOf('?') + 1)).join('&')
    // A bare "=" cannot be ruled out here, since it also separates names from values.
    expect(raw).not.toMatch(/[+/]/)
    expect(raw).toMatch(/%2B/)
    expect(raw).toMatch(/%2F/)
    expect(raw).toMatch(/%3D/)
    for (const s of link.sent) {
      for (const v of Object.values(s.envelope)) expect(v).toMatch(BASE64)
      expect(s.text).toBe('?a=1')
    }
  })

  it('resolves a plain query with the HTTP response', async () => {
    link.answer('check_reg_stat', () => ({ code: 500, msg: 'registered' }))
    const res = await api.check_reg_stat('?phone=13800000000')
    // The 500 is a code inside the reply body; the HTTP status is still 200, so the call resolves.
    expect(res.status).toBe(200)
    expect(res.data).toEqual({ code: 500, msg: 'registered' })
    expect(link.received[0].query).toEqual({ phone: '13800000000' })
  })

  it('seals a body, leaving out a missing field and keeping a null one', async () => {
    link.answer('login', (req) => ({ code: 200, token: 't', echo: req.body }))
    const res = await api.login({ msgCode: '123456', loginName: '13800000000', wm: undefined, recommend: null })
    expect(res).toEqual({ data: { code: 200, token: 't', echo: { msgCode: '123456', loginName: '13800000000', recommend: null } } })
    expect(link.sent[0].method).toBe('POST')
    // JSON.stringify drops wm, which is undefined, and keeps recommend, which is null. The
    // comparison also fixes the field order.
    expect(link.sent[0].text).toBe('{"msgCode":"123456","loginName":"13800000000","recommend":null}')
  })

  it.each([
    ['add_focused_user', api.add_focused_user],
    ['pauseOrResume', api.pauseOrResume],
  ])('resolves the plain body operation %s with the HTTP response', async (name, op) => {
    link.answer(name, (req) => ({ code: 200, msg: 'success', echo: req.body }))
    const res = await op({ user_code: '1', val: '中文' })
    expect(res.status).toBe(200)
    expect(res.data).toEqual({ code: 200, msg: 'success', echo: { user_code: '1', val: '中文' } })
  })

  it('gives two equal calls different key material and ciphertext', async () => {
    await api.get_coins('?user_code=1')
    await api.get_coins('?user_code=1')
    const [a, b] = link.sent
    expect(a.text).toBe(b.text)
    // The key and IV texts are drawn anew for each call, so all three parts differ although the
    // sealed text is the same.
    for (const f of ['en_key', 'en_iv', 'en']) expect(a.envelope[f]).not.toBe(b.envelope[f])
  })
})

describe('default headers', () => {
  it('sends version_flag 1 and the stored token', async () => {
    local.set('token', 'abc123')
    // The header is set from the store at this moment, so the token has to be stored first.
    setAuthorization()
    await api.get_tag('?')
    expect(String(link.sent[0].headers.version_flag)).toBe('1')
    expect(link.sent[0].headers.Authorization).toBe('Bearer abc123')
    expect(link.received[0].token).toBe('abc123')
  })

  it.each([
    ['no token', null],
    ['the text "null"', 'null'],
  ])('sends an empty Authorization with %s stored', async (_label, token) => {
    // The first row writes nothing and leaves the store as cleared; the second stores the
    // four-letter text, which must count as no token too.
    if (token !== null) local.set('token', token)
    setAuthorization()
    await api.get_tag('?')
    expect(link.sent[0].headers.Authorization).toBe('')
  })

  it('stops sending the token once reset', async () => {
    local.set('token', 'abc123')
    setAuthorization()
    // The token is still in the store afterwards, so the empty header shows that requests use the
    // header set earlier and do not read the store themselves.
    resetAuthorization()
    await api.get_tag('?')
    expect(link.received[0].token).toBe('')
  })
})

describe('failures', () => {
  it('rejects a decrypting operation whose reply is a plain refusal', async () => {
    // The refusal has no data field, so there is nothing to decrypt, and its message does not
    // become the failure.
    link.answer('get_user_info', () => new PlainReply({ code: 500, msg: 'server error' }))
    await expect(api.get_user_info('?get_user_code=1')).rejects.toMatchObject({ failure: 'undecryptable' })
  })

  it('rejects on an HTTP error status', async () => {
    // The second argument is the HTTP status. Unlike a code in the body, it makes the call fail as
    // 'network' and is kept on the error.
    link.answer('add_suggest', () => new PlainReply({ code: 500 }, 502))
    await expect(api.add_suggest({ summary: 'hello' })).rejects.toMatchObject({ failure: 'network', status: 502 })
  })

  it('fails with an error that does not carry the bearer token', async () => {
    local.set('token', 'secret-token-1')
    setAuthorization()
    link.answer('add_suggest', () => new PlainReply({ code: 500 }, 502))
    // Turns the rejection into a value so the error object itself can be searched.
    const err: unknown = await api.add_suggest({ summary: 'hello' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(LinkError)
    // JSON.stringify leaves out an error's message, so String(err) adds it, and the joined values
    // cover the enumerable fields.
    expect(JSON.stringify(err) + String(err) + Object.values(err as object).join(' ')).not.toContain('secret-token-1')
  })

  it('rejects when the server cannot be reached', async () => {
    const { overrideConfig, config } = await import('../config')
    const saved = config.apiBase
    overrideConfig({ apiBase: 'http://127.0.0.1:9/api2' })
    try {
      // With no HTTP answer there is no status to report, which sets this case apart from the 502
      // above.
      await expect(api.get_tag('?')).rejects.toMatchObject({ failure: 'network', status: undefined })
    } finally {
      // The config is shared, so the address must be put back even when the check fails, or later
      // calls would go nowhere.
      overrideConfig({ apiBase: saved })
    }
  })
})

describe('check_reply_code', () => {
  const minus = { data: { code: -1 } }
  const ok = { data: { code: 200 } }
  const empty = { data: '' }
  // Only code -1 with clear_token other than "-1" stops a reply: the function then returns
  // undefined and clear_user is raised with 1. A body without a code passes, and so does code 200
  // whatever is stored.
  it.each([
    ['absent', 'code -1', false, undefined, minus],
    ['"null"', 'code -1', false, 'null', minus],
    ['"-1"', 'code -1', true, '-1', minus],
    ['absent', 'code 200', true, undefined, ok],
    ['absent', 'no body', true, undefined, empty],
    ['"-1"', 'code 200', true, '-1', ok],
  ])('clear_token %s, reply with %s: passed on %s', (_label, _reply, passes, stored, response) => {
    if (stored !== undefined) local.set('clear_token', stored)
    const out = check_reply_code(response)
    // toBe compares identity: a passed response is the same object, not a copy.
    expect(out).toBe(passes ? response : undefined)
    expect(raised).toEqual(passes ? [] : [1])
  })

  it('ends the call of a normal operation on a sign-in elsewhere, and stops sending the token', async () => {
    local.set('token', 'old')
    setAuthorization()
    link.answer('add_focused_user', () => ({ code: -1, msg: 'login elsewhere' }))
    // Both checks await this one promise. A second request would find clear_token already at "-1"
    // and resolve instead.
    const call = api.add_focused_user({ user_code: '1', user_code_to_focus: '2' })
    await expect(call).rejects.toBeInstanceOf(LinkError)
    await expect(call).rejects.toMatchObject({ failure: 'signed_in_elsewhere' })
    expect(raised).toEqual([1])
    expect(currentAuthorization()).toBe('')
  })

  it('recognises the sign-in elsewhere beside sealed data of a decrypting operation', async () => {
    // The data does not open under this call's key, so the code must be looked at before
    // decryption; otherwise the failure would be 'undecryptable'.
    link.answer('get_user_info', () => new PlainReply({ code: -1, data: 'c2VhbGVk' }))
    await expect(api.get_user_info('?get_user_code=1')).rejects.toMatchObject({ failure: 'signed_in_elsewhere' })
    expect(raised).toEqual([1])
  })

  it('ends the call as a sign-in elsewhere even when a clear_user listener throws', async () => {
    const bad = () => {
      throw new Error('listener fault')
    }
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    $ebus.on('clear_user', bad)
    link.answer('add_focused_user', () => ({ code: -1 }))
    try {
      await expect(api.add_focused_user({ user_code: '1' })).rejects.toMatchObject({ failure: 'signed_in_elsewhere' })
    } finally {
      $ebus.off('clear_user', bad)
      quiet.mockRestore()
    }
    expect(raised).toEqual([1])
    // The flag is stored despite the listener's error, so the next reply with code -1 does not
    // raise the event again.
    expect(local.get('clear_token')).toBe('-1')
  })

  // This operation is exempt from the check: clear_token is absent here, a state in which
  // add_focused_user would reject.
  it('lets pauseOrResume resolve with code -1 and raises nothing', async () => {
    link.answer('pauseOrResume', () => ({ code: -1 }))
    const res = await api.pauseOrResume({ user_code: '1', val: 'pause' })
    expect(res.data).toEqual({ code: -1 })
    expect(raised).toEqual([])
  })

  // With clear_token at "-1" the code is ignored. The plain call hands the reply over as it is,
  // while the decrypting call goes on to look for data and finds none.
  it('while disarmed, resolves a plain call with code -1 and fails a decrypting one', async () => {
    local.set('clear_token', '-1')
    link.answer('add_focused_user', () => ({ code: -1 }))
    link.answer('get_fans', () => new PlainReply({ code: -1 }))
    expect((await api.add_focused_user({ user_code: '1' })).data).toEqual({ code: -1 })
    await expect(api.get_fans('?user_code=1')).rejects.toMatchObject({ failure: 'undecryptable' })
    expect(raised).toEqual([])
  })

  it('raises clear_user once for two pending calls that both meet code -1', async () => {
    link.answer('add_focused_user', () => ({ code: -1 }))
    // answered last, whatever order the client reads the replies in
    link.answer('get_coins', () => new Promise((ok) => setTimeout(() => ok(new PlainReply({ code: -1 })), 50)))
    // Whichever add_focused_user reply is read first raises the event, sets clear_token and
    // rejects. The other then resolves with code -1, and the delayed get_coins rejects as
    // undecryptable.
    const results = await Promise.allSettled([
      api.add_focused_user({ user_code: '1' }),
      api.get_coins('?user_code=1'),
      api.add_focused_user({ user_code: '1' }),
    ])
    expect(raised).toEqual([1])
    // The counts depend on the 50 ms delay: had get_coins been read first, it alone would reject
    // and both plain calls would resolve.
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(2)
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
  })
})
