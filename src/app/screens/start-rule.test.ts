/*
 * Tests the start rule's two questions directly, without a router. `firstLaunchRoute` decides and
 * has effects: it writes the first-start mark or sends the login time through a function the test
 * supplies. `startsOnFeed` only predicts whether that decision would be the feed. Both read the
 * local store, so each case starts from an empty one and stores just what it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { local } from '@/core/store'
import { firstLaunchRoute, startsOnFeed } from './start-rule'

beforeEach(() => local.clear())

describe('first-launch rule', () => {
  it('stays on a very first start, marks it and sends nothing, whatever else is stored', () => {
    local.set('token', 't')
    local.set('infoCompleted', '1')
    const send = vi.fn(() => Promise.resolve())
    // The missing mark is looked at before anything else, so the token and the completed profile
    // stored above change nothing.
    expect(firstLaunchRoute(send)).toBeNull()
    expect(local.get('firstIntoApp')).toBe('1')
    expect(send).not.toHaveBeenCalled()
  })

  it.each([
    ['t', '1', '/moments', true],
    ['t', null, '/logreg', true],
    [null, '1', '/logreg', false],
    ['null', '1', '/logreg', false],
  ])('token %s, infoCompleted %s: goes to %s (login time sent: %s)', (token, done, route, sent) => {
    local.set('firstIntoApp', '1')
    local.set('user_code', '1001')
    if (token !== null) local.set('token', token)
    if (done !== null) local.set('infoCompleted', done)
    const send = vi.fn(() => Promise.resolve())
    expect(firstLaunchRoute(send)).toBe(route)
    // The report goes out before the route is returned, so it can be checked without waiting. It
    // depends on the token alone: the row with a token but an incomplete profile still sends,
    // though it leads to the login.
    if (sent) expect(send).toHaveBeenCalledExactlyOnceWith({ user_code: '1001', login_flag: true })
    else expect(send).not.toHaveBeenCalled()
  })

  it('goes on when the login time report fails', async () => {
    local.set('firstIntoApp', '1')
    local.set('token', 't')
    local.set('infoCompleted', '1')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(firstLaunchRoute(() => Promise.reject(new Error('down')))).toBe('/moments')
    // One microtask turn lets the rule's `catch` handler log the failure while `console.log` is
    // still muted.
    await Promise.resolve()
    log.mockRestore()
  })
})

describe('a start that lands on the feed', () => {
  const signedIn = { firstIntoApp: '1', token: 't', user_code: '1001', infoCompleted: '1' }
  it.each([
    ['a signed-in start at the start screen', '', {}, true],
    ['the same at "#/"', '#/', {}, true],
    ['a start at another route', '#/my', {}, false],
    ['a very first start', '', { firstIntoApp: null }, false],
    ['a start without a token', '', { token: null }, false],
    ['a start with the token "null"', '', { token: 'null' }, false],
    ['a start with details to complete', '', { infoCompleted: null }, false],
  ])('%s: %s', (_label, hash, change, lands) => {
    // A null in `change` stands for a value that is not stored. The loop below skips it, and
    // `local.get` gives null for it at the end.
    const stored: Record<string, string | null> = { ...signedIn, ...change }
    for (const [k, v] of Object.entries(stored)) if (v !== null) local.set(k as 'token', v)
    expect(startsOnFeed(hash)).toBe(lands)
    // the question changes nothing the rule reads later
    expect(local.get('firstIntoApp')).toBe(stored.firstIntoApp)
  })
})
