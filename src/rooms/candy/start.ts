// The candy-room setup's rules: candy types, durations, room types, the count check and the cost.

export const CANDY_TYPES = [
  { candy_type: 1, coins: 1, picture: 'static/img/1号糖.svg' },
  { candy_type: 2, coins: 10, picture: 'static/img/2号糖.svg' },
  { candy_type: 3, coins: 100, picture: 'static/img/3号糖.svg' },
  { candy_type: 4, coins: 1000, picture: 'static/img/4号糖.svg' },
] as const

export const DURATIONS = [600, 1800, 3600, 7200] as const

export const ROOM_TYPES = [
  { picture: 'static/img/指定好友.svg', caption: '指定好友' },
  { picture: 'static/img/好友.svg', caption: '好友' },
  { picture: 'static/img/陌生人.svg', caption: '陌生人' },
] as const

export const MAX_CANDIES = 8000

/** The toast a typed count is refused with; null when it is taken. An empty field is taken. */
export function countRefusal(value: string): string | null {
  if (value === '') return null
  if (!/^[1-9]\d*$/.test(value)) return '只能输入正整数哦'
  if (Number(value) > MAX_CANDIES) return '数据太大了，系统吃不消！'
  return null
}

/** Coins for the whole time: candies per minute × minutes × coins per candy. */
export function totalCost(candy_num: number | string, candy_type_flag: number, time_flag: number): number {
  const count = typeof candy_num === 'number' ? candy_num : candy_num === '' ? 0 : Number(candy_num)
  const unit = CANDY_TYPES[candy_type_flag]?.coins ?? 0
  const seconds = DURATIONS[time_flag] ?? 0
  return Number.isFinite(count) ? (count * unit * seconds) / 60 : 0
}

export interface StartForm {
  candy_num: number | string
  candy_type_flag: number
  time_flag: number
  room_type_flag: number
}

/** The form as the stored start data set it; fields the data do not name stay. */
export function restoreForm(form: StartForm, data: unknown): StartForm {
  if (typeof data !== 'object' || data === null) return form
  const d = data as Record<string, unknown>
  const next = { ...form }
  const num = Number(d.candy_num)
  if (Number.isInteger(num) && num >= 1) next.candy_num = num
  const type = Number(d.candy_type)
  if (Number.isInteger(type) && type >= 1 && type <= 4) next.candy_type_flag = type - 1
  const at = DURATIONS.indexOf(Number(d.max_time) as (typeof DURATIONS)[number])
  if (at >= 0) next.time_flag = at
  const roomType = Number(d.candy_room_type)
  if (Number.isInteger(roomType) && roomType >= 1 && roomType <= 3) next.room_type_flag = 3 - roomType
  return next
}
