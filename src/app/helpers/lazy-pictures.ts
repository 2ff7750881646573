// Lazy pictures (`v-lazy`, `<lazy-component>`) for every screen.
import type { App as VueApp } from 'vue'
import { Lazyload } from 'vant'
import { pictureAddress } from './address'

/** Shown while a lazy picture loads and when it fails. */
export const NO_PICTURE = 'static/暂无图片.png'

type LazyOptions = NonNullable<Parameters<typeof Lazyload.install>[1]>

/** Runs on each lazy picture before it loads (the types name only the kit's own filters; every one given runs). */
const filter: Record<string, (listener: { src: unknown }) => void> = {
  // the address is the server's or another user's and goes into a src or a CSS
  // url("..."): it is checked first, and a refused one shows the error picture
  address(listener) {
    listener.src = pictureAddress(listener.src)
  },
}

export const LAZY_OPTIONS = {
  // starts loading when the top edge is within 1.3 screen heights
  preLoad: 1.3,
  loading: NO_PICTURE,
  error: NO_PICTURE,
  attempt: 1,
  lazyComponent: true,
  filter: filter as LazyOptions['filter'],
}

export function installLazyPictures(app: VueApp): void {
  app.use(Lazyload, LAZY_OPTIONS)
}
