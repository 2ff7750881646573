// The mobile controls every screen may use without registering them, and lazy pictures.
// A template gets the controls it names imported at build time (./control-imports), so
// the shell carries none of them; their style sheets still come with the shell, in this
// order, so a control's sheet never lands after one it overrides.
import type { App as VueApp } from 'vue'
import { Lazyload } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/checkbox/style/index'
import 'vant/es/checkbox-group/style/index'
import 'vant/es/date-picker/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/field/style/index'
import 'vant/es/form/style/index'
import 'vant/es/list/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/switch/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import 'vant/es/tabs/style/index'
import 'vant/es/toast/style/index'
import { tap } from './tap'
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

export function installControls(app: VueApp): void {
  app.directive('tap', tap)
  app.use(Lazyload, LAZY_OPTIONS)
}
