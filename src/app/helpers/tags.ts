// The four tag families with their colours, kept in the persistent store, and the
// coloured chips user cards show.
import { isNone, local } from '@/core/store'

export type TagFamily = 'hobby_tags' | 'loving_tags' | 'personallty_tags' | 'emotion_tags'

export const TAG_FAMILIES: ReadonlyArray<{ key: TagFamily; color: string; tags: readonly string[] }> = [
  { key: 'hobby_tags', color: '#c8e674', tags: ['旅游', 'k歌', '健身', '阅读', 'pia戏', '配音', '伪音', '朗诵'] },
  {
    key: 'loving_tags',
    color: '#d66ef9',
    tags: ['喜御姐音', '喜少御音', '喜少女音', '喜萝莉音', '喜叔音', '喜青攻音', '喜青受音', '喜正太音'],
  },
  { key: 'personallty_tags', color: '#ff6acc', tags: ['逗比', '敏感', '闷骚', '阳光', '丧', '慵懒', '忧郁', '活泼'] },
  {
    key: 'emotion_tags',
    color: '#ffc752',
    tags: ['最近比较烦', '嗨起来', '奋斗ing', '自恋中', '追星ing', '拒撩', '单身且快乐'],
  },
]

/** Colour of a tag that belongs to no family (the user's own tags). */
export const OWN_TAG_COLOR = 'rgb(9, 222, 158)'

export interface TagChip {
  state: string
  color: string
}

function tagToFamily(): Record<string, TagFamily> {
  const map: Record<string, TagFamily> = {}
  for (const f of TAG_FAMILIES) for (const t of f.tags) map[t] = f.key
  return map
}

function familyColors(): Record<string, string> {
  const map: Record<string, string> = {}
  for (const f of TAG_FAMILIES) map[f.key] = f.color
  return map
}

/** Writes the family lists, then `new_arr`, then `color_arr`, over whatever they held. */
export function $appInit(): void {
  for (const f of TAG_FAMILIES) {
    local.setJSON(
      f.key,
      f.tags.map((state) => ({ state, color: '' })),
    )
  }
  local.setJSON('new_arr', tagToFamily())
  local.setJSON('color_arr', familyColors())
}

function textMap(key: 'new_arr' | 'color_arr', fallback: Record<string, string>): Record<string, string> {
  const value = local.getJSON<unknown>(key, fallback)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, string>) : fallback
}

function own(map: Record<string, string>, key: string): string | undefined {
  const v = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined
  return typeof v === 'string' ? v : undefined
}

/** Coloured chips for at most the first three tags; installs the tables when they are missing. */
export function $delTagList(tags: unknown): TagChip[] {
  if (isNone(local.get('new_arr'))) $appInit()
  if (!Array.isArray(tags)) return []
  const families = textMap('new_arr', tagToFamily())
  const colors = textMap('color_arr', familyColors())
  return tags.slice(0, 3).map((tag) => {
    const state = typeof tag === 'string' ? tag : String(tag)
    const family = own(families, state)
    const color = family !== undefined ? own(colors, family) : undefined
    return { state, color: color ?? OWN_TAG_COLOR }
  })
}
