// The date library as the app uses it: relative times and custom parse formats, in
// Chinese. Every `import dayjs from 'dayjs'` of the app's own code resolves here
// (build/dates-import.ts), so the set-up runs before the first use wherever that is, and the
// library stays out of the shell's bundle until a screen needs it.
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTime)
dayjs.extend(customParseFormat)
dayjs.locale('zh-cn')

export default dayjs
