// The four filters of meeting people: the number sent as `filterFlag`, the label as `flagMessage`.
export const PEOPLE_FILTERS = [
  { flag: 1, label: '全部' },
  { flag: 2, label: '同城' },
  { flag: 3, label: '只看男生' },
  { flag: 4, label: '只看女生' },
] as const

export function filterLabel(flag: number): string {
  return PEOPLE_FILTERS.find((f) => f.flag === flag)?.label ?? '全部'
}

export const NO_LOCATION_TOAST = '前往开启定位，即可查看同城的人。'
