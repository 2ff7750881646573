// Lazy pictures (`v-lazy`, `<lazy-component>`) for every screen.
import type { App as VueApp } from 'vue'
import { Lazyload } from 'vant'

/** Shown while a lazy picture loads and when it fails. */
export const NO_PICTURE = 'static/暂无图片.png'

export const LAZY_OPTIONS = {
  // starts loading when the top edge is within 1.3 screen heights
  preLoad: 1.3,
  loading: NO_PICTURE,
  error: NO_PICTURE,
  attempt: 1,
  lazyComponent: true,
}

export function installLazyPictures(app: VueApp): void {
  app.use(Lazyload, LAZY_OPTIONS)
}
