// The part of `App` the frame and the first screen draw from, installed at start. The
// members only later screens call come with `./index`, loaded right after the first render
// (`membersReady`); until then their calls wait for them (./deferred).
import { membersReady } from './members'
import { App } from './app'
import { veilPart, watchVeil } from './veil'
import { countersPart } from './counters'
import { flagsPart } from './flags'
import { overlayStatePart } from './overlay-state'
import { navigationPart } from './navigation'
import { DEFERRED_CALLS, deferCalls } from './deferred'

// the frame's members, once, as the module loads; `./index` installs the rest over the
// stand-ins. Fields become reactive as they land on the reactive root.
Object.assign(App, veilPart, countersPart, flagsPart, overlayStatePart, navigationPart)
deferCalls(App, DEFERRED_CALLS, membersReady)
watchVeil()

export { App }
export type { AppObject } from './app'
