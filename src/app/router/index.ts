// The app's router: hash history, the route table and its guards.
import type { Component } from 'vue'
import { createRouter, createWebHashHistory, START_LOCATION, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { membersReady } from '@/app/startup/members'
import { bootStartRoute } from '@/app/screens/start-rule'
import StartScreen from '@/app/screens/Start.vue'
import { installEntryMark, installGlobalGuard } from './guards'
import { routes } from './routes'

/** The screen the first render draws without the root object's later members. */
export const FIRST_SCREEN = 'start'

type Load = () => Promise<Component | { default: Component }>

/**
 * Every other screen is built once the later members are there (they come right after the
 * first render); its own chunk loads meanwhile, in parallel.
 */
export function withMembers(record: RouteRecordRaw, ready: () => Promise<void> = membersReady): RouteRecordRaw {
  const load = record.component
  if (record.name === FIRST_SCREEN || typeof load !== 'function') return record
  const lazy = load as Load
  return { ...record, component: () => Promise.all([lazy(), ready()]).then(([screen]) => screen) } as RouteRecordRaw
}

export { routes } from './routes'
export { routerBack, backStepEntered, canStepBack, stepBack, useBackStepEntry } from './backStep'

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  // the first screen comes with the entry: its first render waits for no chunk of its own
  const records = routes.map((r) => (r.name === FIRST_SCREEN ? ({ ...r, component: StartScreen } as RouteRecordRaw) : withMembers(r)))
  const router = createRouter({ history, routes: records })
  installGlobalGuard(router)
  installEntryMark(router)
  installStartRule(router)
  return router
}

/** The page's first navigation to the start screen goes where the first-launch rule says. */
export function installStartRule(router: Router, rule: () => string | null = bootStartRoute): void {
  router.beforeEach((to, from) => {
    if (from !== START_LOCATION || to.name !== FIRST_SCREEN) return true
    const next = rule()
    return next === null ? true : next
  })
}

let current: Router | null = null

/** The router of this run; made with hash history on first use. */
export function appRouter(): Router {
  current ??= createAppRouter()
  return current
}

/** Tests and the bootstrap hand in the router others reach through `appRouter()`. */
export function setAppRouter(router: Router): void {
  current = router
}
