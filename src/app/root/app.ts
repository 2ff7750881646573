// The root object `App`: one reactive object that every screen reaches. Each concern
// (veil, toasts, room channel, recorder ...) lives in its own module under this folder and
// exports its members; `./index.ts` installs them all and names the type they make up.
// Import `App` from `@/app/root`; the concern modules take it from here.
import { reactive } from 'vue'
import type { AppObject } from './index'

export type { AppObject }

export const App = reactive({}) as AppObject
