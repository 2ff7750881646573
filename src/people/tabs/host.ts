// What a user page hands its list tabs: whether its comment tool is shown, so card taps
// open no detail screen meanwhile.
import { inject, ref, type InjectionKey, type Ref } from 'vue'

export const COMMENT_TOOL_SHOWN: InjectionKey<Ref<boolean>> = Symbol('commentToolShown')

export function useCommentToolShown(): Ref<boolean> {
  return inject(COMMENT_TOOL_SHOWN, ref(false))
}
