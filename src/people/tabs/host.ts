// What a user page hands its list tabs: whether its comment tool is shown, so card taps
// open no detail screen meanwhile.
import { inject, onActivated, onBeforeUnmount, onDeactivated, ref, type InjectionKey, type Ref } from 'vue'

export const COMMENT_TOOL_SHOWN: InjectionKey<Ref<boolean>> = Symbol('commentToolShown')

export function useCommentToolShown(): Ref<boolean> {
  return inject(COMMENT_TOOL_SHOWN, ref(false))
}

/**
 * On a host kept alive between visits: leaving empties the tab, and showing it again
 * refreshes it after 10 ms, so what was posted meanwhile shows without a pull-down.
 */
export function useHostVisits(refresh: () => void, empty: () => void): void {
  let left = false
  let timer: ReturnType<typeof setTimeout> | undefined
  onDeactivated(() => {
    clearTimeout(timer)
    left = true
    empty()
  })
  onActivated(() => {
    if (!left) return
    left = false
    timer = setTimeout(refresh, 10)
  })
  onBeforeUnmount(() => clearTimeout(timer))
}
