// The shared screen helpers: plain functions for code, and the same members on every
// component for templates (`$getAge(item.birthValue)`).
import type { App as VueApp } from 'vue'
import { $ebus, type Bus } from '@/core/bus'
import { http } from '@/server/http'
import { Format, installDateFormat } from './format'
import { $changeFocusFlag, $setFocusFlag } from './focus'
import { looseIndexOf, remove } from './lists'
import { $readMoment, $writeMoment, updateVoiceReadFlag } from './moments'
import { $getAge, $getConstellation, $getLocation } from './people'
import { $appInit, $delTagList } from './tags'

export { Format, installDateFormat } from './format'
export { $changeFocusFlag, $setFocusFlag } from './focus'
export { looseEqual, looseIndexOf, remove } from './lists'
export { $readMoment, $writeMoment, updateVoiceReadFlag } from './moments'
export { $getAge, $getConstellation, $getLocation } from './people'
export { $appInit, $delTagList, TAG_FAMILIES, OWN_TAG_COLOR, type TagChip } from './tags'

/**
 * `installHelpers` copies these entries by key, so each key is the name a template uses. Nothing
 * ties this list to the `ComponentCustomProperties` declaration below: a new helper needs a line
 * in both, or templates either lack its type or find no value.
 */
export const helpers = {
  $ebus,
  $http: http,
  $readMoment,
  $writeMoment,
  $setFocusFlag,
  $changeFocusFlag,
  $getAge,
  $getLocation,
  $getConstellation,
  $appInit,
  $delTagList,
  updateVoiceReadFlag,
  Format,
  looseIndexOf,
  remove,
}

/**
 * Types only: the members are merged into Vue's component instance type and nothing is added at
 * run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $ebus: Bus
    $http: typeof http
    $readMoment: typeof $readMoment
    $writeMoment: typeof $writeMoment
    $setFocusFlag: typeof $setFocusFlag
    $changeFocusFlag: typeof $changeFocusFlag
    $getAge: typeof $getAge
    $getLocation: typeof $getLocation
    $getConstellation: typeof $getConstellation
    $appInit: typeof $appInit
    $delTagList: typeof $delTagList
    updateVoiceReadFlag: typeof updateVoiceReadFlag
    Format: typeof Format
    looseIndexOf: typeof looseIndexOf
    remove: typeof remove
  }
}

/** Installs every helper on the components of this app, and `Format` on dates. */
export function installHelpers(app: VueApp): void {
  // Changes `Date.prototype` for the whole page, not just this app; a repeated call finds the
  // method there and returns.
  installDateFormat()
  // Call before the app is mounted, as the first render may already use a helper.
  Object.assign(app.config.globalProperties, helpers)
}
