import { beforeEach, describe, expect, it, vi } from 'vitest'
import { local } from '@/core/store'
import { firstLaunchRoute } from './start-rule'

beforeEach(() => local.clear())

describe('first-launch rule', () => {
  it('stays on a very first start, marks it and sends nothing, whatever else is stored', () => {
    local.set('token', 't')
    local.set('infoCompleted', '1')
    const send = vi.fn(() => Promise.resolve())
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
    if (sent) expect(send).toHaveBeenCalledExactlyOnceWith({ user_code: '1001', login_flag: true })
    else expect(send).not.toHaveBeenCalled()
  })

  it('goes on when the login time report fails', async () => {
    local.set('firstIntoApp', '1')
    local.set('token', 't')
    local.set('infoCompleted', '1')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(firstLaunchRoute(() => Promise.reject(new Error('down')))).toBe('/moments')
    await Promise.resolve()
    log.mockRestore()
  })
})
