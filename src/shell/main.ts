// Bootstrap: the router, then the root screen on #app. The first render waits for nothing
// it does not draw: the page's device handling, the server link, the shared helpers and
// directives and the root object's later members come right after it (after the feed's
// first cards on a signed-in start; @/app/root/members), and whatever calls them sooner
// waits for them.
import { createApp } from 'vue'
import { membersFor, startLaterStep } from '@/app/root/members'
import { startRouter } from '@/shell/router'
import App from './App.vue'
import { askFirstPage } from '@/shell/router/start-routes'
import { startsOnFeed } from '@/app/screens/start-rule'

// a start that lands on the feed asks its first page before the router and the root screen
// are built: the reply is then there when the feed is first drawn, which draws its cards too
if (startsOnFeed(window.location.hash)) askFirstPage()

const app = createApp(App)
if (import.meta.env.PROD) app.config.warnHandler = () => {}
membersFor(app, (vueApp) => import('./startup/later').then((m) => m.startLater(vueApp)))
void startRouter().then(
  (router) => {
    app.use(router)
    app.mount('#app')
    // the first screen is drawn once the first navigation has its screen
    void router
      .isReady()
      .catch((e: unknown) => console.log('start', e))
      .then(() => startLaterStep())
  },
  (e: unknown) => console.log('start', e),
)
