// The one way a screen loads a paged list: pull-down refreshes page 1, pull-up asks the
// next page. A failed or refused page rolls its number back and ends the pull; a reply
// of an earlier refresh, tab, category, route parameter or visit is dropped (the pager's
// generation token). Items leave the list by identity, never by a position.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { createPager, type Pager, type PageTicket } from './paging'

/**
 * The list control's `offset` for every paged list: at the end of a scroll the list's
 * bottom can sit a fraction of a pixel below its container (zoomed or odd-sized
 * screens), so 0 would never see the end and the next page would never be asked.
 */
export const LIST_OFFSET = 50

export interface PagedListOptions<T> {
  /** Asks one page (1-based). Resolves with the operation result ({data: reply}). */
  load(page: number, ticket: PageTicket): Promise<{ data: unknown }>
  /**
   * The page's items out of the reply; null when the reply is no success (a refusal:
   * the page is rolled back). Never throws: narrow the reply inside.
   */
  join(data: unknown, ticket: PageTicket): T[] | null
  /** An empty page steps the page number back so the next pull-up asks it again (default true). */
  stepBackOnEmpty?: boolean
  /** After a page was taken (the refresh's page replaced the list, a later one was appended). */
  onPage?(items: T[], ticket: PageTicket, data: unknown): void
  /** After a refusal (reply given) or a failed request (reply undefined). */
  onFail?(data: unknown, ticket: PageTicket): void
  /** Runs `fn` before the reply is taken, e.g. `nextTick` for lists drawn by an animation. */
  defer?(fn: () => void): void
}

export interface PagedList<T> {
  /** Deeply reactive: a card changed in place (a like, a follow) shows at once. */
  items: Ref<T[]>
  pager: Pager
  /** Page 1 again; the list is replaced when it arrives. */
  refresh(): Promise<void>
  /** The next page (bind to the list control's `load`); nothing while a refresh is under way. */
  loadMore(): Promise<void>
  /** refresh() when `clear`, else loadMore(): the shape screens' `get_list(clear)` take. */
  load(clear: boolean): Promise<void>
  /** Drops every load under way and empties the list (a new tab, category or route parameter). */
  reset(): void
  /** Removes every item the predicate picks. */
  remove(pick: (item: T) => boolean): void
  /** Replaces the items the predicate picks with `change(item)`. */
  update(pick: (item: T) => boolean, change: (item: T) => T): void
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pager = createPager()
  const items = ref([]) as Ref<T[]>
  let live = true

  function take(ticket: PageTicket, data: unknown): void {
    if (!live || !pager.current(ticket)) return
    let page: T[] | null
    try {
      page = options.join(data, ticket)
    } catch (err) {
      console.warn('list page not taken:', err)
      page = null
    }
    if (page === null) {
      pager.fail(ticket)
      options.onFail?.(data, ticket)
      return
    }
    items.value = ticket.refresh ? page : [...items.value, ...page]
    pager.settle(ticket, page.length, options.stepBackOnEmpty ?? true)
    options.onPage?.(page, ticket, data)
  }

  async function run(ticket: PageTicket | null): Promise<void> {
    if (!ticket) return
    let data: unknown
    try {
      data = (await options.load(ticket.page, ticket)).data
    } catch (err) {
      if (!live || !pager.current(ticket)) return
      console.log('list page failed:', err)
      pager.fail(ticket)
      options.onFail?.(undefined, ticket)
      return
    }
    if (options.defer) {
      await new Promise<void>((done) =>
        options.defer?.(() => {
          take(ticket, data)
          done()
        }),
      )
    } else take(ticket, data)
  }

  const list: PagedList<T> = {
    items,
    pager,
    refresh: () => run(pager.begin(true)),
    loadMore: () => run(pager.pullUp()),
    load: (clear) => (clear ? list.refresh() : list.loadMore()),
    reset() {
      pager.reset()
      items.value = []
    },
    remove(pick) {
      items.value = items.value.filter((item) => !pick(item))
    },
    update(pick, change) {
      items.value = items.value.map((item) => (pick(item) ? change(item) : item))
    },
  }

  // tests may drive a list outside a component
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      live = false
      pager.reset()
    })
  }
  return list
}
