// The routes a start at "/" reaches before its first render: the start screen and the two
// screens the first-launch rule sends a returning user to. The entry holds only these; the
// whole table (./routes, which takes them from here) comes once the start is drawn.
import type { RouteRecordRaw } from 'vue-router'
import StartScreen from '@/app/screens/Start.vue'

// the start screen is in the entry (the router draws it without a chunk of its own): its
// loader only hands it over, as every route of the table has one
export const startRoute: RouteRecordRaw = { path: '/', name: 'start', component: () => Promise.resolve({ default: StartScreen }) }
export const signInRoute: RouteRecordRaw = { path: '/logreg', name: 'logreg', component: () => import('@/app/signin/Logreg.vue') }
/** Asks the feed's first page (once: a later ask finds it asked). */
export function askFirstPage(): void {
  import('@/moments/first-page').then(
    (m) => m.askFirstPage(),
    (e: unknown) => console.log('first page', e),
  )
}

export const landingRoute: RouteRecordRaw = {
  path: '/moments',
  name: 'moments',
  // the feed's first page is asked while the feed's code loads
  component: () => {
    askFirstPage()
    return import('@/moments/Moments.vue')
  },
}

export const startRoutes: readonly RouteRecordRaw[] = [startRoute, landingRoute, signInRoute]
