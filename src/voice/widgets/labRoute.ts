// A page that hosts the media widgets on their own, for trying them out in a browser
// (the comment tool with recording is otherwise hosted only by screens not built yet).
// Kept out of the app's route table; its chunk loads only when the page is opened.
import type { RouteRecordRaw } from 'vue-router'

export const widgetLabRoute: RouteRecordRaw = {
  path: '/widgetLab',
  name: 'widgetLab',
  component: () => import('./WidgetLab.vue'),
  meta: { notKeepAlive: true },
}
