// The drift-bottle screens the malformed-reply journey visits, and the taps that send their requests.
import type { ScreenSet } from './screen-set'

export const bottleSet: ScreenSet = {
  routes: () => [],
  taps: {},
}
