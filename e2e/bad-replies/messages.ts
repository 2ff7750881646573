// The private chat and message screens the malformed-reply journey visits, and the taps that send their requests.
import type { ScreenSet } from './screen-set'

export const messageSet: ScreenSet = {
  routes: () => [],
  taps: {},
}
