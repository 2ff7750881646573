/*
 * Checks the app's route table through a router built on the whole of it. The path checks resolve
 * an address and read its name, params, meta and props, which performs no navigation, so the
 * guards and the start rule take no part and one router can serve them all. The last two tests
 * look at the records themselves, and the final one runs their loaders.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from './index'
import { routes } from './routes'

const router = createAppRouter(createMemoryHistory(), routes)

describe('route table', () => {
  it('reaches every route by its own path, under a name no other route has', () => {
    for (const r of routes) {
      // Fills the parameters with 7, so '/room_list_by_flag/:roomFlag' is looked up as
      // '/room_list_by_flag/7'. If another route matched that text first, its name would come back
      // instead.
      const path = r.path.replace(/:[A-Za-z_]+/g, '7')
      expect(router.resolve(path).name, r.path).toBe(r.name)
    }
    expect(new Set(routes.map((r) => r.name)).size).toBe(routes.length)
    expect(router.resolve('/addTags').name).toBe('addTagss')
  })

  it.each([
    ['/voiceShare', true],
    ['/othersInfo/7', true],
    ['/momentsDetail/7', true],
    ['/moments', false],
    ['/voiceIden', false],
    ['/chatRoomOne/1!2', false],
  ])('%s is made anew on each visit: %s', (path, fresh) => {
    // A route without the mark has undefined here; comparing with true turns that into false.
    expect(router.resolve(path).meta.notKeepAlive === true).toBe(fresh)
  })

  it.each([
    ['/voiceToIden/123', 'vid', '123'],
    ['/topic_detail/8', 'topicId', '8'],
    ['/room_list_by_flag/2', 'roomFlag', '2'],
    ['/myfriends/15', 'userCode', '15'],
    ['/roomSet/15', 'userCode', '15'],
    ['/bottleDetail/4', 'id', '4'],
  ])('%s hands %s to its screen as a property', (path, name, value) => {
    const to = router.resolve(path)
    // The router normalizes `props` to an object keyed by view name, so `props: true` is found
    // under `default`, and a route without it has false there.
    expect(to.matched[0].props.default).toBe(true)
    expect(to.params[name]).toBe(value)
  })

  it('reads other parameters from the route only', () => {
    const to = router.resolve('/othersInfo/42')
    expect(to.params.user_code).toBe('42')
    expect(to.matched[0].props.default).toBe(false)
  })

  it('a room code with "!" stays one parameter', () => {
    expect(router.resolve('/chatRoomOne/12!345').params.creater_code).toBe('12!345')
  })

  it('a path that matches no route shows no screen', () => {
    // the router says so in a warning
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(router.resolve('/nowhere').matched).toHaveLength(0)
    expect(router.resolve('/moments/extra').matched).toHaveLength(0)
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('"/nowhere"'), expect.stringContaining('"/moments/extra"')])
    warn.mockRestore()
  })

  it('loads every screen lazily', () => {
    for (const r of routes) expect(typeof r.component, r.path).toBe('function')
  })

  // keep-alive keeps and drops screens by their component name; two routes carry another
  // name than their screen's (the appraisal dialog is also the root overlay)
  it('every route loads its own screen, named after its route', async () => {
    const named: Record<string, string> = { addTagss: 'addTags', voiceToIden: 'voiceToiden' }
    // Loads the real screens one after another, which is what the 60 second limit leaves room for.
    for (const r of routes) {
      const load = r.component as () => Promise<{ default: { name?: string } }>
      const screen = await load()
      expect(screen.default.name, r.path).toBe(named[String(r.name)] ?? r.name)
    }
  }, 60000)
})
