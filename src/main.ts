// Bootstrap: the page's device handling, the controls, the shared helpers, the router,
// then the root screen on #app. The date library sets itself up where a screen first
// imports it (src/app/helpers/dates.ts).
import { createApp } from 'vue'
import { bridge } from '@/platform/bridge'
import { pushService } from '@/platform/push'
import { startDevice } from '@/app/startup/device'
import { installControls } from '@/app/helpers/controls'
import { installHelpers } from '@/app/helpers'
import { appRouter } from '@/app/router'
import { openSocket } from '@/server/socket'
import App from './app/App.vue'

// The page's device-ready work comes before the root object's own.
startDevice({ bridge: bridge(), push: pushService })

// The server link keeps the socket open from load on.
openSocket()

const app = createApp(App)
if (import.meta.env.PROD) app.config.warnHandler = () => {}
installControls(app)
installHelpers(app)
app.use(appRouter())
app.mount('#app')
