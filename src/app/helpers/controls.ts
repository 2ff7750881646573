// The mobile controls every screen may use without registering them, and lazy pictures.
// Imported per control so the shell's bundle carries only these.
import type { App as VueApp } from 'vue'
import {
  Button,
  Checkbox,
  CheckboxGroup,
  DatePicker,
  Dialog,
  Field,
  Form,
  Lazyload,
  List,
  Popup,
  PullRefresh,
  Swipe,
  SwipeItem,
  Switch,
  Tab,
  Tabbar,
  TabbarItem,
  Tabs,
  Toast,
} from 'vant'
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

export function installControls(app: VueApp): void {
  for (const control of [
    PullRefresh,
    List,
    Swipe,
    SwipeItem,
    Tabbar,
    TabbarItem,
    Tabs,
    Tab,
    Popup,
    Button,
    Switch,
    Field,
    Form,
    Checkbox,
    CheckboxGroup,
    DatePicker,
    Dialog,
    Toast,
  ]) {
    app.use(control)
  }
  app.directive('tap', tap)
  app.use(Lazyload, LAZY_OPTIONS)
}
