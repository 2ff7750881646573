// The app's router: hash history, the route table and its guards.
import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import { installEntryMark, installGlobalGuard } from './guards'
import { routes } from './routes'

export { routes } from './routes'
export { routerBack, backStepEntered, canStepBack, stepBack, useBackStepEntry } from './backStep'

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({ history, routes })
  installGlobalGuard(router)
  installEntryMark(router)
  return router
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
