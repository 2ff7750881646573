/*
 * Drives usePagedList without a component, with a load whose replies are settled by hand, so that
 * replies can arrive late, out of order or not at all. Each test starts loads through the list,
 * picks a request by its place in `asked`, answers or fails it, and then looks at the items and
 * the pager. `asked` keeps requests in the order they were made, so its length also shows whether
 * a call reached the network at all.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PagedListOptions } from './list'

interface Item {
  id: string
}

/** A load whose replies the test hands out one by one, in any order. */
function pending() {
  const asked: Array<{ page: number; answer(data: unknown): Promise<void>; fail(): Promise<void> }> = []
  const load = (page: number) =>
    new Promise<{ data: unknown }>((resolve, reject) => {
      // A zero timeout runs after the pending promise callbacks, so once it resolves the list has
      // finished taking the reply.
      const settled = () => new Promise<void>((r) => setTimeout(r, 0))
      asked.push({
        page,
        // The comma settles the request first and then returns the wait, so a test can await the
        // answer's effects.
        answer: (data) => (resolve({ data }), settled()),
        fail: () => (reject(new Error('network')), settled()),
      })
    })
  return { asked, load }
}

const page = (...ids: string[]) => ({ code: 200, data: ids.map((id) => ({ id })) })
/**
 * Returns null for any reply that is not code 200 with an array, which the list treats as a
 * refusal.
 */
const join = (data: unknown): Item[] | null => {
  const r = data as { code?: number; data?: Item[] }
  return r?.code === 200 && Array.isArray(r.data) ? r.data : null
}

/**
 * `extra` is spread last, so a test can replace `join` or add `defer` and `stepBackOnEmpty`.
 */
function list(extra: Partial<PagedListOptions<Item>> = {}) {
  const p = pending()
  const fails: unknown[] = []
  const l = usePagedList<Item>({ load: p.load, join, onFail: (d) => fails.push(d), ...extra })
  return { ...p, l, fails, ids: () => l.items.value.map((x) => x.id) }
}

describe('paged list', () => {
  it('replaces the list on a refresh and appends the next pages', async () => {
    const t = list()
    // Not awaited: the promise stays open until the test answers the request, so awaiting it here
    // would hang.
    void t.l.refresh()
    expect(t.l.pager.refreshing || t.l.pager.refreshPending).toBe(true)
    await t.asked[0].answer(page('a', 'b'))
    void t.l.loadMore()
    await t.asked[1].answer(page('c'))
    expect(t.asked.map((a) => a.page)).toEqual([1, 2])
    expect(t.ids()).toEqual(['a', 'b', 'c'])
    void t.l.refresh()
    await t.asked[2].answer(page('z'))
    expect(t.ids()).toEqual(['z'])
    expect(t.l.pager.pageNo).toBe(1)
  })

  // The third value is what onFail must be told: the reply when one came, also when join threw on
  // it, and undefined when the request itself failed.
  it.each([
    ['a refusal', (a: { answer(d: unknown): Promise<void> }) => a.answer({ code: 500, msg: 'no' }), { code: 500, msg: 'no' }],
    ['a failed request', (a: { fail(): Promise<void> }) => a.fail(), undefined],
    ['a join that throws', (a: { answer(d: unknown): Promise<void> }) => a.answer('boom'), 'boom'],
  ])('rolls the page back after %s, ends the pull and keeps the items', async (_what, settle, told) => {
    const t = list({
      join: (d) => {
        if (d === 'boom') throw new Error('odd reply')
        return join(d)
      },
    })
    void t.l.refresh()
    await t.asked[0].answer(page('a'))
    void t.l.loadMore()
    // The number goes up when the page is asked, not when it arrives, which is why a failure has
    // to take it back.
    expect(t.l.pager.pageNo).toBe(2)
    await settle(t.asked[1] as never)
    expect(t.l.pager.pageNo).toBe(1)
    expect(t.l.pager.loading).toBe(false)
    expect(t.l.pager.error).toBe(true)
    expect(t.ids()).toEqual(['a'])
    expect(t.fails).toEqual([told])
    void t.l.loadMore()
    // Page 2 is asked again; without the rollback this would be page 3 and page 2 would be skipped
    // for good.
    expect(t.asked[2].page).toBe(2)
  })

  it('ends the pull-down after a refused refresh', async () => {
    const t = list()
    void t.l.refresh()
    // Raised by hand, as no list control is bound here, so that the refusal has an indicator to
    // lower.
    t.l.pager.refreshing = true
    await t.asked[0].answer({ code: 500 })
    expect(t.l.pager.refreshing).toBe(false)
    expect(t.l.pager.refreshPending).toBe(false)
    void t.l.loadMore()
    // The second request shows that a refused refresh does not block the pull-up after it.
    expect(t.asked).toHaveLength(2)
  })

  it('drops a page asked before a refresh or a reset', async () => {
    const t = list()
    void t.l.refresh()
    await t.asked[0].answer(page('a'))
    void t.l.loadMore()
    void t.l.refresh()
    // The requests are 0 the first refresh, 1 page 2 and 2 the second refresh. Answering 2 before
    // 1 makes page 2 arrive late, after the list was replaced.
    await t.asked[2].answer(page('fresh'))
    await t.asked[1].answer(page('late'))
    expect(t.ids()).toEqual(['fresh'])
    void t.l.loadMore()
    t.l.reset()
    expect(t.ids()).toEqual([])
    await t.asked[3].answer(page('stale'))
    // The promise is already resolved, so this rejection changes nothing; the list must not report
    // a failure.
    await t.asked[3].fail()
    expect(t.ids()).toEqual([])
    expect(t.l.pager.pageNo).toBe(0)
    expect(t.fails).toEqual([])
  })

  it('asks no page on a pull-up while a refresh is under way, and the refresh ends both indicators', async () => {
    const t = list()
    void t.l.refresh()
    // Sets the pull-up indicator as if a pull had begun during the refresh. No request follows
    // that pull, so the refresh's own reply has to lower the indicator.
    t.l.pager.loading = true
    void t.l.loadMore()
    expect(t.asked).toHaveLength(1)
    await t.asked[0].answer(page('a'))
    expect(t.l.pager.loading).toBe(false)
    expect(t.l.pager.refreshing).toBe(false)
    expect(t.ids()).toEqual(['a'])
  })

  // Page 2 comes back empty. With the step back the number returns to 1 and the next pull asks
  // page 2 again; without it the number stays 2. The list counts as finished in both cases.
  it('steps back on an empty page unless told not to', async () => {
    for (const [stepBackOnEmpty, after] of [
      [true, 1],
      [false, 2],
    ] as const) {
      const t = list({ stepBackOnEmpty })
      void t.l.refresh()
      await t.asked[0].answer(page('a'))
      void t.l.loadMore()
      await t.asked[1].answer(page())
      expect(t.l.pager.finished).toBe(true)
      expect(t.l.pager.pageNo).toBe(after)
    }
  })

  // After b is removed, c sits at index 1 instead of 2, and the update still finds it by its id.
  it('removes and changes items by identity, whatever their position', async () => {
    const t = list()
    void t.l.refresh()
    await t.asked[0].answer(page('a', 'b', 'c'))
    t.l.remove((x) => x.id === 'b')
    t.l.update(
      (x) => x.id === 'c',
      (x) => ({ ...x, id: 'c2' }),
    )
    expect(t.ids()).toEqual(['a', 'c2'])
    // A predicate that picks nothing leaves the list as it is.
    t.l.remove((x) => x.id === 'gone')
    expect(t.ids()).toEqual(['a', 'c2'])
  })

  it('takes a deferred reply only if it still belongs to the list', async () => {
    const later: Array<() => void> = []
    // Keeps each deferred callback, so the test decides when a reply that has arrived is taken.
    const t = list({ defer: (fn) => void later.push(fn) })
    void t.l.refresh()
    await t.asked[0].answer(page('a'))
    expect(t.ids()).toEqual([])
    later.shift()?.()
    expect(t.ids()).toEqual(['a'])
    void t.l.loadMore()
    await t.asked[1].answer(page('b'))
    // The reset falls between the reply's arrival and its taking, so the ticket has to be checked
    // when the callback runs, not only when the reply comes in.
    t.l.reset()
    later.shift()?.()
    expect(t.ids()).toEqual([])
  })
})
