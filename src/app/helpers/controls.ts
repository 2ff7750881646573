// The directives every screen may use without registering them. The kit's controls are
// imported by the templates that name them, with their style sheets (build/control-imports.ts);
// the lazy pictures come with the later part of the start (./lazy-pictures).
import type { App as VueApp } from 'vue'
import { tap } from './tap'

export function installControls(app: VueApp): void {
  app.directive('tap', tap)
}
