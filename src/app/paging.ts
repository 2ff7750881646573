// The list loader every paged list of the app uses. It keeps the page number and the
// pull state of one list, and a generation token: a refresh, a change of tab, category
// or route parameter, or a new visit bumps the generation, and replies asked for under
// an earlier one are dropped instead of being appended to the list now shown.
import { reactive } from 'vue'

export interface PageTicket {
  readonly gen: number
  /** The page this load asks for. */
  readonly page: number
  readonly refresh: boolean
  /** The page number before this load advanced it. */
  readonly before: number
}

export interface Pager {
  /** The page last asked for; 0 until the first load. */
  pageNo: number
  /** Pull-down indicator (bind to the refresh control). */
  refreshing: boolean
  /** Pull-up indicator (bind to the list control). */
  loading: boolean
  /** An empty page was reached; pull-up stays off until the next refresh. */
  finished: boolean
  /** The last load failed; pull-up stays off until the user asks again or refreshes. */
  error: boolean
  gen: number
  /** A refresh is under way; a pull-up waits for it (its indicator stays on until the refresh ends). */
  refreshPending: boolean
  /** Starts a load: a refresh asks page 1 and supersedes every load under way, else the next page. */
  begin(refresh: boolean): PageTicket
  /** True while the ticket's reply still belongs to the list shown. */
  current(ticket: PageTicket): boolean
  /**
   * A reply with `count` records arrived. Returns false (and changes nothing) for a
   * reply of an earlier generation. An empty page steps the page number back when
   * `stepBackOnEmpty`, so the next pull-up asks the same page again.
   */
  settle(ticket: PageTicket, count: number, stepBackOnEmpty?: boolean): boolean
  /** A refused or failed load: its page number is rolled back and the pull state ends. */
  fail(ticket: PageTicket): boolean
  /** Drops every load under way (new category, route parameter or visit) and starts over at page 0. */
  reset(): void
  /** A pull-up's ticket, or null while a refresh is under way (its end also ends this pull). */
  pullUp(): PageTicket | null
  /** Ends the pull state without touching the page number. */
  endPull(): void
}

export function createPager(): Pager {
  const pager: Pager = reactive({
    pageNo: 0,
    refreshing: false,
    loading: false,
    finished: false,
    error: false,
    gen: 0,
    refreshPending: false,
    begin(refresh: boolean): PageTicket {
      const before = pager.pageNo
      if (refresh) {
        pager.gen++
        pager.pageNo = 1
        pager.finished = false
        pager.refreshPending = true
      } else {
        pager.pageNo = before + 1
      }
      pager.error = false
      return { gen: pager.gen, page: pager.pageNo, refresh, before }
    },
    current: (ticket: PageTicket) => ticket.gen === pager.gen,
    settle(ticket: PageTicket, count: number, stepBackOnEmpty = true): boolean {
      if (!pager.current(ticket)) return false
      if (count === 0) {
        if (stepBackOnEmpty && pager.pageNo === ticket.page && ticket.page > 1) pager.pageNo = ticket.page - 1
        pager.finished = true
      }
      end(ticket)
      return true
    },
    fail(ticket: PageTicket): boolean {
      if (!pager.current(ticket)) return false
      // only the newest load may move the number back; an older one was already overtaken
      if (pager.pageNo === ticket.page) pager.pageNo = ticket.before
      pager.error = true
      end(ticket)
      return true
    },
    reset(): void {
      pager.gen++
      pager.pageNo = 0
      pager.finished = false
      pager.error = false
      pager.refreshPending = false
      pager.endPull()
    },
    pullUp(): PageTicket | null {
      return pager.refreshPending ? null : pager.begin(false)
    },
    endPull(): void {
      pager.refreshing = false
      pager.loading = false
    },
  })
  /** A refresh ends both indicators; a pull-up only its own, so a refresh under way stays shown. */
  function end(ticket: PageTicket): void {
    if (ticket.refresh) {
      pager.refreshPending = false
      pager.endPull()
    } else {
      pager.loading = false
    }
  }
  return pager
}
