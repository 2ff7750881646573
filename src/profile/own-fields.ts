// What the profile editors share: an input held to a length, and the change sent under the veil.
import type { Ref } from 'vue'
import { toast, withVeil } from '@/app/feedback'
import { currentUserCode } from '@/core/user'
import { update_user_info } from '@/server/api'
import { cutUnits } from './text'

/** An input handler that keeps `value` within `max` units, telling `warning` when it cuts. */
export function limitedInput(value: Ref<string>, max: number, warning: string): (e: Event) => void {
  return (e) => {
    const el = e.target as HTMLInputElement | HTMLTextAreaElement
    let text = el.value
    if (text.length > max) {
      toast(warning)
      text = cutUnits(text, max)
      el.value = text
    }
    value.value = text
  }
}

/** Sends a change of the own profile; the reply's data, or null when the request failed (the veil goes either way). */
export async function updateOwnInfo(change: Record<string, string>): Promise<unknown> {
  try {
    const { data } = await withVeil(update_user_info({ update_user_code: currentUserCode(), ...change }))
    return data
  } catch (e) {
    console.log('update_user_info', e)
    return null
  }
}
