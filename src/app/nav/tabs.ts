// The tab bar's rules: which routes show it and the hall button, which tab is lit.
import { firstSegment } from '@/app/root/seams'

export interface Tab {
  number: number
  label: string
  route: string
  icon: string
}

export const TABS: Tab[] = [
  { number: 1, label: '动态圈', route: '/moments', icon: 'moments' },
  { number: 2, label: '发现', route: '/find', icon: 'find' },
  { number: 3, label: '连麦吧', route: '/chatRoomList', icon: 'rooms' },
  { number: 4, label: '消息', route: '/friends', icon: 'messages' },
  { number: 5, label: '我的', route: '/my', icon: 'my' },
]

export const TAB_ROUTES = ['/moments', '/my', '/friends', '/chatRoomList', '/find']
export const HALL_ROUTES = ['/moments', '/find']
export const RESYNC_MS = 1500

export interface NavState {
  selected: number | null
  main_nav_flag: boolean
  routerFlag: boolean
}

/** The bar after a change of the route's full path. */
export function afterRouteChange(fullPath: string, state: NavState): NavState {
  if (fullPath === '/') return { ...state, main_nav_flag: false }
  const head = '/' + firstSegment(fullPath)
  const visible = TAB_ROUTES.includes(head)
  const tab = TABS.find((t) => t.route === head)
  return {
    main_nav_flag: visible,
    routerFlag: HALL_ROUTES.includes(head),
    selected: visible && tab ? tab.number : state.selected,
  }
}

/** The re-sync after start: each route text found in the path selects its tab; the last one found wins. */
export function resyncSelected(fullPath: string, selected: number | null): number | null {
  let result = selected
  const order: Array<[string, number]> = [
    ['/moments', 1],
    ['/find', 2],
    ['/chatRoomList', 3],
    ['/friends', 4],
    ['/my', 5],
  ]
  for (const [text, n] of order) if (fullPath.includes(text)) result = n
  return result
}

/** Reports a second tap on the same key within the interval. */
export function doubleTapper(interval = 300, now: () => number = Date.now): (key: number) => boolean {
  let last: { key: number; at: number } | null = null
  return (key) => {
    const t = now()
    const double = last !== null && last.key === key && t - last.at <= interval
    last = double ? null : { key, at: t }
    return double
  }
}
