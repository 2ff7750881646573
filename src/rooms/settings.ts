// Changing one field of the own room's settings, and the way back from an editor.
import { currentUserCode } from '@/core/user'
import { cutText } from '@/core/text-cut'
import type { Router } from 'vue-router'
import { App } from '@/app/root'
import { update_room_info } from '@/server/api'
import { replyCode, replyMsg } from '@/server/reply'

export const WALLPAPERS = [
  { small: 'static/img/背景小1.svg', large: 'static/img/背景大1.svg' },
  { small: 'static/img/背景小2.svg', large: 'static/img/背景大2.svg' },
  { small: 'static/img/背景小3.svg', large: 'static/img/背景大3.svg' },
] as const

export type SettingField = 'room_name' | 'room_topic' | 'room_points' | 'room_cover_img' | 'room_head_img'

/** The reply's code and message; rejects when the request fails. */
export async function updateRoomInfo(field: SettingField, value: string | number): Promise<{ code: number; msg: string }> {
  const { data } = await update_room_info({ user_code: currentUserCode(), [field]: value })
  return { code: replyCode(data), msg: replyMsg(data) }
}

/** Back `steps` screens, each step through the root object's back step. */
export function goBack(router: Router, steps = 1): void {
  for (let i = 0; i < steps; i++) App.routerBack()
  router.go(-steps)
}

/** The text cut to `max` characters; `cut` tells whether anything went. */
export function capped(text: string, max: number): { text: string; cut: boolean } {
  return cutText(text, max, 'graphemes')
}
