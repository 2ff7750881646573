/*
 * Covers what the router adds around the route table: `withMembers`, which holds a screen back
 * until the later members are there, and the first-launch rule as it acts on navigation. The first
 * group uses a promise the test resolves by hand, the second a small router with a fake rule. The
 * last case runs the real rule with its module-wide applied flag, so it resets that flag before
 * and after itself and has to take its steps in the order given.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { bootStartRoute, resetStartRoute, startScreenRoute } from '@/app/screens/start-rule'
import { FIRST_SCREEN, installStartRule, withMembers } from './index'

const screen = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })

describe('screens and the later members', () => {
  it('builds every screen but the first once the members are there, its chunk loading meanwhile', async () => {
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let arrive: () => void = () => undefined
    const members = new Promise<void>((r) => (arrive = r))
    const chunk = vi.fn(() => Promise.resolve(screen('moments')))
    const record = withMembers({ path: '/moments', name: 'moments', component: chunk }, () => members)
    let built = false
    const loading = (record.component as () => Promise<unknown>)().then((c) => {
      built = true
      return c
    })
    // A timer turn runs after all pending microtasks, so the chunk's promise has settled by now
    // and only the members can still be holding the screen back.
    await new Promise((r) => setTimeout(r, 0))
    expect(chunk).toHaveBeenCalledOnce()
    expect(built).toBe(false)
    arrive()
    expect(await loading).toMatchObject({ name: 'moments' })
  })

  it('leaves the first screen and a route without a lazy screen as they are', () => {
    const ready = vi.fn(() => Promise.resolve())
    const first: RouteRecordRaw = { path: '/', name: FIRST_SCREEN, component: () => Promise.resolve(screen('start')) }
    const redirect: RouteRecordRaw = { path: '/old', redirect: '/' }
    // Identity, not equality: both records come back uncopied. The first is let through by its
    // name, the redirect because it has no `component` function.
    expect(withMembers(first, ready)).toBe(first)
    expect(withMembers(redirect, ready)).toBe(redirect)
    expect(ready).not.toHaveBeenCalled()
  })
})

describe('the first-launch rule on the first navigation', () => {
  const routerWith = (rule: () => string | null) => {
    // Built without `createAppRouter`, so no other guard takes part and the outcome depends on the
    // rule alone.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['start', 'moments', 'logreg'].map((name) => ({ path: name === 'start' ? '/' : '/' + name, name, component: screen(name) })),
    })
    installStartRule(router, rule)
    return router
  }

  it.each([
    ['/moments', '/moments'],
    ['/logreg', '/logreg'],
    [null, '/'],
  ])('the rule says %s: the start lands on %s', async (said, landed) => {
    const rule = vi.fn(() => said)
    const router = routerWith(rule)
    await router.push('/')
    // When the rule names a route, the guard runs again for the redirect with the start location
    // still as `from`. The target is no longer 'start' then, so it passes and the rule is not
    // asked twice.
    expect(router.currentRoute.value.fullPath).toBe(landed)
    // later visits of the start screen do not ask again
    await router.push('/')
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(rule).toHaveBeenCalledOnce()
  })

  it('a start at another screen does not ask the rule', async () => {
    const rule = vi.fn(() => '/logreg')
    const router = routerWith(rule)
    await router.push('/moments')
    // By now `from` is `/moments` and no longer vue-router's start location, so the guard lets the
    // start screen through.
    await router.push('/')
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(rule).not.toHaveBeenCalled()
  })

  it('applies the rule once for the frame as it is; a rebuild of every screen starts it over', () => {
    resetStartRoute()
    local.clear()
    const send = vi.fn(() => Promise.resolve())
    // a boot that goes on: a start screen built later (a visit of "/") stays
    local.set('firstIntoApp', '1')
    local.set('token', 't')
    local.set('user_code', '1001')
    local.set('infoCompleted', '1')
    // All four stored values are present, so the rule leads to the feed and reports the login
    // time. It also sets the applied flag, which makes the next call return null without asking
    // the rule.
    expect(bootStartRoute(send)).toBe('/moments')
    expect(startScreenRoute(send)).toBeNull()
    // signed out: both stores emptied and every screen rebuilt; the start screen applies it anew
    local.clear()
    $ebus.emit('relogin')
    // 'relogin' cleared the flag, so the rule runs, but the emptied store now looks like a very
    // first start: it writes the mark and stays. The following call is null for the other reason,
    // the flag being set again.
    expect(startScreenRoute(send)).toBeNull()
    expect(local.get('firstIntoApp')).toBe('1')
    expect(startScreenRoute(send)).toBeNull()
    $ebus.emit('relogin')
    // The mark has survived this time and there is no token, so the rule answers with the login.
    // That branch sends nothing, which leaves the single report from the boot above.
    expect(startScreenRoute(send)).toBe('/logreg')
    expect(send).toHaveBeenCalledOnce()
    resetStartRoute()
  })
})
