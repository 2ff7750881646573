// The root object `App`: one reactive object that every screen reaches. Each concern
// (veil, toasts, room channel, recorder ...) lives in its own module under this folder and
// exports its members; `./index.ts` installs them all and gives `AppObject` exactly
// their members. Import `App` from `@/app/root`; the concern modules take it from here.
import { reactive } from 'vue'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are named in ./index.ts
export interface AppObject {}

export const App = reactive({}) as AppObject
