// Navigation helpers of `App`: push, the back-step protocol and opening a user's page.
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { markRaw } from 'vue'
import { buildQuery } from '@/server/query'
import { routerBack } from '@/app/nav/backStep'
import { App } from './app'
import { given, isTrue, replyCode, replyField } from '@/server/reply'

/** The members of `App` this module installs. */
export interface NavigationMembers {
  /** The app's router and current route; null until the frame is set up. */
  $router: Router | null
  $route: RouteLocationNormalizedLoaded | null
  jumpTo(path: string): void
  routerBack(): void
  jumptoOthersInfo(user_code: unknown, to_user_code: unknown): void
}

let router: Router | null = null

/** Hands the router (and its reactive current route) to `App`. */
export function attachRouter(r: Router, route: RouteLocationNormalizedLoaded): void {
  router = r
  App.$router = markRaw(r)
  App.$route = route
}

export const navigationPart: NavigationMembers = {
  $router: null,
  $route: null,
  jumpTo(path: string): void {
    if (!router || typeof path !== 'string' || path === '') return
    router.push(path).catch((e: unknown) => console.log('navigation', e))
  },
  routerBack,
  jumptoOthersInfo(user_code: unknown, to_user_code: unknown): void {
    if (!given(user_code) || !given(to_user_code)) return
    if (String(user_code) === String(to_user_code)) {
      App.jumpTo('/myInfo')
      return
    }
    // the server link comes after the first render; the frame does not wait for it
    import('@/server/api').then(({ isBlacker }) => isBlacker(buildQuery({ user_code: String(user_code), to_user_code: String(to_user_code) }))).then(
      ({ data }) => {
        if (replyCode(data) !== 200) App.showToast('服务器出错!')
        else if (isTrue(replyField(data, 'value'))) App.showToast('你被拉黑了!')
        else App.jumpTo('/othersInfo/' + encodeURIComponent(String(to_user_code)))
      },
      (e: unknown) => console.log('isBlacker', e),
    )
  },
}

