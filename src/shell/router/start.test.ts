/*
 * Checks the three things that shape a start: lazy screens held back until later code is ready, a
 * router that begins with a few routes and gains the rest, and the rule that picks the first
 * screen. The first two are driven by promises each test opens by hand, so the state before and
 * after each opening can be looked at. The rule is tried first as a plain function on a small
 * router, then through the real start-rule functions. Those keep state between calls and read the
 * shared local store, so that test resets both before it begins.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { bootStartRoute, resetStartRoute, startScreenRoute } from '@/app/screens/start-rule'
import { FIRST_SCREEN, LANDING_SCREEN, createAppRouter, installStartRule, withMembers } from './index'
import { routes } from './routes'
import { startRoutes } from './start-routes'

const screen = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })

describe('screens and the later members', () => {
  // waitsFor names the gate that must hold the screen back; the test opens the other gate first to
  // show that it makes no difference.
  it.each([
    ['another screen waits for the later members', 'myInfo', 'members'],
    ['the landing screen waits for the screen parts alone', LANDING_SCREEN, 'parts'],
  ] as const)('%s, its chunk loading meanwhile', async (_label, name, waitsFor) => {
    // A promise opened from outside. The executor runs at once, so open already holds the real
    // resolver when the object is returned.
    const gate = () => {
      let open: () => void = () => undefined
      const ready = new Promise<void>((r) => (open = r))
      return { ready, open }
    }
    const members = gate()
    const parts = gate()
    const chunk = vi.fn(() => Promise.resolve(screen(name)))
    const record = withMembers({ path: '/' + name, name, component: chunk }, () => members.ready, () => parts.ready)
    let built = false
    // The loader is called directly, as the router would on a visit; built flips only when its
    // promise resolves.
    const loading = (record.component as () => Promise<unknown>)().then((c) => {
      built = true
      return c
    })
    // A zero timeout lets the pending promise callbacks run first, so a screen still not built is
    // truly waiting on a gate and not just on its turn.
    await new Promise((r) => setTimeout(r, 0))
    // Both gates are still closed here, so the chunk is requested without waiting for either.
    expect(chunk).toHaveBeenCalledOnce()
    expect(built).toBe(false)
    // the gate it does not wait for opens first: still not built
    ;(waitsFor === 'members' ? parts : members).open()
    await new Promise((r) => setTimeout(r, 0))
    expect(built).toBe(false)
    ;(waitsFor === 'members' ? members : parts).open()
    expect(await loading).toMatchObject({ name })
  })

  it('leaves the first screen and a route without a lazy screen as they are', () => {
    const ready = vi.fn(() => Promise.resolve())
    const first: RouteRecordRaw = { path: '/', name: FIRST_SCREEN, component: () => Promise.resolve(screen('start')) }
    const redirect: RouteRecordRaw = { path: '/old', redirect: '/' }
    // toBe compares identity: the same record comes back, not a wrapped copy.
    expect(withMembers(first, ready)).toBe(first)
    expect(withMembers(redirect, ready)).toBe(redirect)
    expect(ready).not.toHaveBeenCalled()
  })
})

describe('a start drawn before the whole route table is built', () => {
  it('knows only the start\'s own routes until told, then all of them', async () => {
    // Replaced by the real resolver while the options for createAppRouter are being built, so
    // complete() below settles the promise passed as when.
    let complete: () => void = () => undefined
    const router = createAppRouter(createMemoryHistory(), startRoutes, { records: () => Promise.resolve(routes), when: new Promise<void>((r) => (complete = r)) })
    // Both sides are sorted because getRoutes need not list routes in the order they were given.
    expect(router.getRoutes().map((r) => r.name).sort()).toEqual([FIRST_SCREEN, LANDING_SCREEN, 'logreg'].sort())
    complete()
    await new Promise((r) => setTimeout(r, 0))
    // An equal count shows that the three routes known from the start are not held twice after the
    // whole table is added.
    expect(router.getRoutes()).toHaveLength(routes.length)
    // the start's own routes are the table's
    for (const r of startRoutes) expect(routes).toContain(r)
  })

  it('adds the rest at once for a navigation that finds no route before then', async () => {
    // This when never settles, so the remaining routes can come only through a navigation that
    // needs them.
    const router = createAppRouter(createMemoryHistory(), startRoutes, { records: () => Promise.resolve(routes), when: new Promise(() => {}) })
    // A navigation that does find its route must not bring in the table, which the missing 'my'
    // route confirms.
    router.addRoute({ path: '/probe', name: 'probe', component: screen('probe') })
    await router.push('/probe')
    expect(router.hasRoute('my')).toBe(false)
    // the screen itself is not built here: the navigation stops once it has its route
    const reached: string[] = []
    // Returning false for a matched route cancels the navigation before its lazy screen is loaded;
    // an unmatched one is let through.
    router.beforeEach((to) => {
      reached.push(`${String(to.name)} ${to.fullPath}`)
      return to.matched.length === 0
    })
    // the router warns of each path it finds no route for
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await router.push('/settings?from=start')
    // A single entry, already matched and with its query kept: this guard does not see the attempt
    // made before the table was there.
    expect(reached).toEqual(['settings /settings?from=start'])
    // a path no route has stays unmatched once the table is whole
    await router.push('/no-such-screen')
    // A location without a match has no name, which String() turns into 'undefined'.
    expect(reached).toEqual(['settings /settings?from=start', 'undefined /no-such-screen'])
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('"/settings?from=start"'), expect.stringContaining('"/no-such-screen"')])
    warn.mockRestore()
    expect(router.hasRoute('my')).toBe(true)
  })
})

describe('the first-launch rule on the first navigation', () => {
  // The screens are given directly instead of as loaders, so a push depends on the rule alone.
  const routerWith = (rule: () => string | null) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['start', 'moments', 'logreg'].map((name) => ({ path: name === 'start' ? '/' : '/' + name, name, component: screen(name) })),
    })
    installStartRule(router, rule)
    return router
  }

  // null means the rule has no other screen to offer, so the start screen stays.
  it.each([
    ['/moments', '/moments'],
    ['/logreg', '/logreg'],
    [null, '/'],
  ])('the rule says %s: the start lands on %s', async (said, landed) => {
    const rule = vi.fn(() => said)
    const router = routerWith(rule)
    await router.push('/')
    expect(router.currentRoute.value.fullPath).toBe(landed)
    // later visits of the start screen do not ask again
    await router.push('/')
    expect(router.currentRoute.value.fullPath).toBe('/')
    // For the null row the second push goes from "/" to "/", which the router drops as a
    // duplicate; the other two rows really come back to the start screen.
    expect(rule).toHaveBeenCalledOnce()
  })

  it('a start at another screen does not ask the rule', async () => {
    const rule = vi.fn(() => '/logreg')
    const router = routerWith(rule)
    // The first navigation goes elsewhere and so uses up the rule's one chance; the later visit of
    // "/" is an ordinary one.
    await router.push('/moments')
    await router.push('/')
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(rule).not.toHaveBeenCalled()
  })

  it('applies the rule once for the frame as it is; a rebuild of every screen starts it over', () => {
    // The rule's state outlives a single test, so it is cleared here and again at the end.
    resetStartRoute()
    local.clear()
    const send = vi.fn(() => Promise.resolve())
    // a boot that goes on: a start screen built later (a visit of "/") stays
    local.set('firstIntoApp', '1')
    local.set('token', 't')
    local.set('user_code', '1001')
    local.set('infoCompleted', '1')
    expect(bootStartRoute(send)).toBe('/moments')
    // The boot call has already applied the rule, so the same stored values that gave '/moments'
    // now give null.
    expect(startScreenRoute(send)).toBeNull()
    // signed out: both stores emptied and every screen rebuilt; the start screen applies it anew
    local.clear()
    $ebus.emit('relogin')
    // With the store emptied this counts as a first launch: the start screen stays, and
    // firstIntoApp is written as '1' on the way.
    expect(startScreenRoute(send)).toBeNull()
    expect(local.get('firstIntoApp')).toBe('1')
    expect(startScreenRoute(send)).toBeNull()
    $ebus.emit('relogin')
    // The second relogin starts the rule over. firstIntoApp is now '1' but no token is stored, so
    // the answer changes from null to '/logreg'.
    expect(startScreenRoute(send)).toBe('/logreg')
    // One send for the whole sequence of five rule calls.
    expect(send).toHaveBeenCalledOnce()
    resetStartRoute()
  })
})
