/*
 * Checks the route table in two ways: as plain data read from `routes`, and through a router that
 * `createAppRouter` builds from it on memory history. The parameter cases only call `resolve`,
 * which matches a path without navigating, so no guard runs and no screen is loaded. That is why
 * one router can be shared by the cases with no reset between them. The last case goes past the
 * table and runs a placeholder loader for real.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from './index'
import { routes } from './routes'
import { placeholder } from './placeholder'

const router = createAppRouter(createMemoryHistory())

describe('route table', () => {
  it('holds 67 routes with distinct paths and names, starting and ending as matched', () => {
    // The three 67s belong together: a duplicate path or name would shrink its set to 66 while the
    // array kept its length. A repeated name matters because vue-router drops the earlier record
    // when another of the same name is added. A new route means changing all three numbers, and
    // the index 66 below.
    expect(routes).toHaveLength(67)
    expect(new Set(routes.map((r) => r.path)).size).toBe(67)
    expect(new Set(routes.map((r) => r.name)).size).toBe(67)
    expect(routes[0].path).toBe('/concernRoom')
    expect(routes[66].path).toBe('/userAgreement')
    expect(routes.find((r) => r.path === '/addTags')?.name).toBe('addTagss')
  })

  it('makes exactly the fresh screens anew on each visit', () => {
    const fresh = routes.filter((r) => r.meta?.notKeepAlive).map((r) => r.path)
    expect(fresh).toEqual([
      '/topic_list',
      '/room_list_by_flag/:roomFlag',
      '/strategy',
      '/momentsResponse',
      '/throwBottle/:ucvi',
      '/momentsDetail/:vid',
      '/publishMoments',
      '/voiceShare',
      '/othersInfo/:user_code',
    ])
  })

  it.each([
    ['/voiceToIden/123', 'vid', '123'],
    ['/topic_detail/8', 'topicId', '8'],
    ['/room_list_by_flag/2', 'roomFlag', '2'],
    ['/myfriends/15', 'userCode', '15'],
    ['/roomSet/15', 'userCode', '15'],
    ['/bottleDetail/4', 'id', '4'],
  ])('%s hands %s to its screen as a property', (path, name, value) => {
    // vue-router normalizes `props: true` on a route with one component to `{ default: true }`, so
    // the mark is read under `default`. Parameters arrive as text: `/topic_detail/8` gives '8',
    // not 8.
    const to = router.resolve(path)
    expect(to.matched[0].props.default).toBe(true)
    expect(to.params[name]).toBe(value)
  })

  it('reads other parameters from the route only', () => {
    const to = router.resolve('/othersInfo/42')
    expect(to.params.user_code).toBe('42')
    // A record without `props` is normalized to false, so such a screen has to read `user_code`
    // from the route itself.
    expect(to.matched[0].props.default).toBe(false)
  })

  it('a room code with "!" stays one parameter', () => {
    expect(router.resolve('/chatRoomOne/12!345').params.creater_code).toBe('12!345')
  })

  it('a path that matches no route shows no screen', () => {
    expect(router.resolve('/nowhere').matched).toHaveLength(0)
    expect(router.resolve('/moments/extra').matched).toHaveLength(0)
  })

  it('loads every screen lazily', () => {
    // The second argument of `expect` is the failure message, so a failing row is named by its
    // path.
    for (const r of routes) expect(typeof r.component, r.path).toBe('function')
  })

  it('a screen not built yet shows the placeholder under its own component name', async () => {
    // `placeholder` returns a loader, hence the second call, which imports the shared screen and
    // wraps it in a component named after its argument.
    const screen = (await placeholder('myTask')()) as { name?: string }
    expect(screen.name).toBe('myTask')
  })
})
