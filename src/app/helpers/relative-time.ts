// Server times as the date library's relative words in its Chinese locale.
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import { serverTimeMs } from '@/core/server-time'

dayjs.extend(relativeTime)

/** "3 小时前"; the text itself when it is no date. */
export function relativeText(time: string): string {
  if (time === '') return ''
  const ms = serverTimeMs(time)
  return Number.isFinite(ms) ? dayjs(ms).locale('zh-cn').fromNow() : time
}
