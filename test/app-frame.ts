// The frame around the root object in tests: a memory router attached to `App`, a
// keep-alive host that shows its screens as the app frame does; the toast log is in ./toasts.
import { beforeAll } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw, type Router } from 'vue-router'
import { attachRouter } from '@/app/root/navigation'

const Blank = defineComponent({ name: 'Blank', render: () => h('div') })

/**
 * A memory router over the given routes (a bare path shows a blank screen), attached to
 * `App` before the file's tests and, with `start`, moved there.
 */
export function useFrameRouter(routes: Array<string | RouteRecordRaw>, start?: string): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: routes.map((r) => (typeof r === 'string' ? { path: r, component: Blank } : r)),
  })
  beforeAll(async () => {
    attachRouter(router, router.currentRoute.value)
    if (start !== undefined) await router.push(start)
  })
  return router
}

const Host = defineComponent(() => () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [Component ? h(Component as never) : null]) }))

/** Mounts the router's screens under keep-alive, as the app frame shows them. */
export function mountFrame(router: Router): VueWrapper {
  return mount(Host, { global: { plugins: [router] }, attachTo: document.body })
}

export { useToastLog } from './toasts'
