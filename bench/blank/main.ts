// The yardstick: a blank Vue + Vant page built with the app's settings.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/lib/index.css'

createApp({ render: () => h(Button, { type: 'primary' }, () => 'blank') }).mount('#app')
