// The root object `App`: one reactive object that every screen reaches.
// Each concern (veil, toasts, room channel, recorder ...) lives in its own module under
// this folder; a module declares its members by merging into `AppObject` and installs
// them with `installPart`. `./index.ts` imports the modules in order.
import { reactive } from 'vue'

// Members are declared by the concern modules:
//   declare module './app' { interface AppObject { loading_count: number; show_loading(n: number): void } }
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppObject {}

export const App = reactive({}) as AppObject

/** Adds a module's fields and methods to `App`; fields become reactive. */
export function installPart<T extends object>(part: T): void {
  Object.assign(App, part)
}
