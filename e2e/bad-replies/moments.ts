// The moments, topics and drift bottles screens the malformed-reply journey visits, and the taps that send their requests.
import type { ScreenSet } from './screen-set'

export const momentSet: ScreenSet = {
  routes: () => [],
  taps: {},
}
