// The app's router: hash history, the route table and its guards.
import type { Component } from 'vue'
import { createRouter, createWebHashHistory, START_LOCATION, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { laterStepStarted, membersReady, screenPartsReady } from '@/app/root/members'
import { bootStartRoute } from '@/app/screens/start-rule'
import { once } from '@/core/once'
import StartScreen from '@/app/screens/Start.vue'
import { installEntryMark, installGlobalGuard } from './guards'
import { installStaleTapGuard } from './staleTaps'
import { startRoutes } from './start-routes'

/** The screen the first render draws without the root object's later members. */
export const FIRST_SCREEN = 'start'

/**
 * The screen a signed-in start lands on: built with the screen parts alone, so its first
 * cards come before the later members (which it holds back until then).
 */
export const LANDING_SCREEN = 'moments'

type Load = () => Promise<Component | { default: Component }>

/**
 * Every other screen is built once the later members are there (they come right after the
 * first render), the landing screen once the screen parts are; its own chunk loads
 * meanwhile, in parallel.
 */
export function withMembers(record: RouteRecordRaw, ready: () => Promise<void> = membersReady, parts: () => Promise<void> = screenPartsReady): RouteRecordRaw {
  const load = record.component
  if (record.name === FIRST_SCREEN || typeof load !== 'function') return record
  const lazy = load as Load
  const wait = record.name === LANDING_SCREEN ? parts : ready
  return { ...record, component: () => Promise.all([lazy(), wait()]).then(([screen]) => screen) } as RouteRecordRaw
}

export { routerBack, backStepEntered, canStepBack, stepBack, useBackStepEntry } from '@/app/nav/backStep'

/** The rest of a route table, loaded when asked for. */
export interface LaterTable {
  records: () => Promise<readonly RouteRecordRaw[]>
  /** when to add them, at the latest: a navigation that finds no route adds them at once */
  when: Promise<unknown>
}

/**
 * The app's router on `table`; with `later`, the routes it does not hold are added when
 * `later.when` resolves (or when a navigation finds no route before then).
 */
export function createAppRouter(history: RouterHistory, table: readonly RouteRecordRaw[], later?: LaterTable): Router {
  const router = createRouter({ history, routes: table.map(screenRecord) })
  if (later) completeTable(router, later)
  installGlobalGuard(router)
  installEntryMark(router)
  installStartRule(router)
  if (typeof window !== 'undefined') installStaleTapGuard(router)
  return router
}

/** The first screen comes with the entry (its first render waits for no chunk of its own); every other screen waits as `withMembers` says. */
function screenRecord(r: RouteRecordRaw): RouteRecordRaw {
  return r.name === FIRST_SCREEN ? ({ ...r, component: StartScreen } as RouteRecordRaw) : withMembers(r)
}

function completeTable(router: Router, later: LaterTable): void {
  let done = false
  // a failed load is tried again by the next navigation that finds no route
  const complete = once(() =>
    later.records().then((records) => {
      for (const r of records) if (r.name === undefined || !router.hasRoute(r.name)) router.addRoute(screenRecord(r))
      done = true
    }),
  )
  router.beforeEach(async (to) => {
    if (done || to.matched.length > 0) return true
    await complete()
    return to.fullPath
  })
  later.when.then(complete).catch((e: unknown) => console.log('routes', e))
}

const loadTable = (): Promise<readonly RouteRecordRaw[]> => import('./routes').then((m) => m.routes)

/**
 * The router of the page's start, on hash history: a start at "/" (nearly every start) is
 * drawn with the start's own routes and the rest is added once the start's later step
 * begins; a start at another route waits for the whole table.
 */
export function startRouter(history: RouterHistory = createWebHashHistory()): Promise<Router> {
  if (history.location === '' || history.location === '/') {
    return Promise.resolve(createAppRouter(history, startRoutes, { records: loadTable, when: laterStepStarted() }))
  }
  return loadTable().then((table) => createAppRouter(history, table))
}

/** The page's first navigation to the start screen goes where the first-launch rule says. */
export function installStartRule(router: Router, rule: () => string | null = bootStartRoute): void {
  router.beforeEach((to, from) => {
    if (from !== START_LOCATION || to.name !== FIRST_SCREEN) return true
    const next = rule()
    return next === null ? true : next
  })
}

