/*
 * Checks that the feed's first page is requested once however the early script, the start and the
 * feed interleave, and that it goes only to its user. Requests are counted on a stub in place of
 * the server call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Must return a promise, because askFirstPage attaches a catch to it.
 */
const asks = vi.fn((..._args: unknown[]) => Promise.resolve({ data: { code: 200 } }))
vi.mock('@/server/api', () => ({ get_base_voice_info: (...args: unknown[]) => asks(...args) }))

type FirstPage = typeof import('./first-page')

/** A fresh copy of the module, as a page load has, with `user` signed in. */
async function load(user = 'u1'): Promise<FirstPage> {
  // Resets the module's asked and everAsked. The store is imported after this, so the user is set
  // in the same copy first-page reads.
  vi.resetModules()
  const { local } = await import('@/core/store')
  local.clear()
  if (user !== '') local.set('user_code', user)
  return import('./first-page')
}

beforeEach(() => asks.mockClear())

describe('the first page asked ahead', () => {
  it.each<[string, (m: FirstPage) => void, number]>([
    ['the early script, then the start and the route: one request', (m) => (m.askFirstPageAtLoad(), m.askFirstPage(), m.askFirstPage(), m.takeFirstPage('u1')), 1],
    ['the start asked and the feed took it before the early script ran: no second request', (m) => (m.askFirstPage(), m.takeFirstPage('u1'), m.askFirstPageAtLoad()), 1],
    ['a later ask after the page was taken (another visit) asks again', (m) => (m.askFirstPage(), m.takeFirstPage('u1'), m.askFirstPage()), 2],
  ])('%s', async (_what, steps, requests) => {
    steps(await load())
    expect(asks).toHaveBeenCalledTimes(requests)
  })

  it('the page is taken once, and only by the user it was asked for', async () => {
    const m = await load()
    m.askFirstPageAtLoad()
    // A take by the wrong user still clears the page, so the next line asks anew.
    expect(m.takeFirstPage('u2')).toBeNull()
    m.askFirstPage()
    expect(m.takeFirstPage('u1')).not.toBeNull()
    expect(m.takeFirstPage('u1')).toBeNull()
  })

  it('nobody signed in: nothing is asked', async () => {
    ;(await load('')).askFirstPageAtLoad()
    expect(asks).not.toHaveBeenCalled()
  })
})
