// Age, star sign and city name as user pages and cards show them.
import { chinaDate } from '@/core/server-time'

/** Year, month and day of a `birthValue` ("1995,3,21"; dashes and slashes are read too). */
export function readBirthValue(value: unknown): { year: number; month: number; day: number } | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const parts = String(value).trim().split(/[,，\-/.\s]+/)
  if (parts.length < 3) return null
  const [year, month, day] = parts.slice(0, 3).map((p) => Number(p))
  if (![year, month, day].every(Number.isInteger)) return null
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return { year, month, day }
}

/**
 * Whole calendar years from the birth date to today's date in China, whatever the phone's
 * zone: a year older on the birthday itself; 0 when unreadable.
 */
export function $getAge(birthValue: unknown, now: Date = new Date()): number {
  const birth = readBirthValue(birthValue)
  if (!birth) return 0
  const today = chinaDate(now.getTime())
  let age = today.year - birth.year
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) age--
  return Math.max(0, age)
}

/** The city name without its trailing "市"; "未知位置" for anything but a non-empty text. */
export function $getLocation(city: unknown): string {
  if (typeof city !== 'string' || city === '') return '未知位置'
  const last = city.lastIndexOf('市')
  return city.length > 2 && last > 0 ? city.slice(0, last) : city
}

const SIGNS = '魔羯水瓶双鱼白羊金牛双子巨蟹狮子处女天秤天蝎射手魔羯'
const BOUNDS = [21, 19, 21, 20, 21, 22, 23, 23, 23, 23, 22, 22]

/** The star sign of a birth date ("双鱼座"); "" when the date cannot be read. */
export function $getConstellation(birthValue: unknown): string {
  const birth = readBirthValue(birthValue)
  if (!birth) return ''
  const { month, day } = birth
  const index = day < BOUNDS[month - 1] ? month - 1 : month
  return SIGNS.slice(index * 2, index * 2 + 2) + '座'
}
