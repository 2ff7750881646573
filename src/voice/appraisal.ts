// The appraisal record: stars, voice category and tag, and what a success leaves in the run store.
import { session } from '@/core/store'

export const CATEGORY_COLUMN = ['青年音', '正太音', '大叔音', '其他男音', '萝莉音', '少女音', '御姐音', '其他女音', '儿童音']
export const TAG_COLUMN = ['偏受', '偏攻', '拖沓', '轻快', '沙哑', '重气泡音', '甜美', '温暖', '慵懒']
export const FIRST_CHOICE = { stars: 3, category: '萝莉音', tag: '甜美' }

export interface IdenInfo {
  iden_category: string
  iden_score: number
  iden_tag: string
  voice_id: string
  user_code: string
}

/** Stars 1 to 5 become scores 6 to 10; anything outside is held to that range. */
export function idenRecord(stars: number, category: string, tag: string, voice_id: string, user_code: string): IdenInfo {
  const s = Math.min(5, Math.max(1, Math.round(Number.isFinite(stars) ? stars : 1)))
  return { iden_category: category, iden_score: s + 5, iden_tag: tag, voice_id, user_code }
}

/** Lit stars of a score popup: score − 5, held to 0..5. */
export function starsOfScore(score: unknown): number {
  const n = Number(score)
  if (!Number.isFinite(n)) return 0
  return Math.min(5, Math.max(0, Math.round(n) - 5))
}

/** Written before `idenSucess` so its handlers read the appraisal just made. */
export function storeIdenResult(r: IdenInfo): void {
  session.set('idened_voice', r.voice_id)
  session.set('idened_score', r.iden_score)
  session.set('idened_category', r.iden_category)
  session.set('iden_tag', r.iden_tag)
}

export interface IdenResult {
  voice: string
  score: string
  category: string
  tag: string
}

export function readIdenResult(): IdenResult {
  return {
    voice: session.get('idened_voice') ?? '',
    score: session.get('idened_score') ?? '',
    category: session.get('idened_category') ?? '',
    tag: session.get('iden_tag') ?? '',
  }
}

/** Marks the cards of the voice just appraised; other cards keep theirs. */
export function applyIdenResult(
  cards: Array<{ voice_id: string; idenFlag: boolean; idenScore: number | string; idenCategory: string; idenTag: string }>,
  r: IdenResult,
): void {
  if (r.voice === '') return
  for (const c of cards) {
    if (String(c.voice_id) !== r.voice) continue
    c.idenFlag = true
    c.idenScore = r.score
    c.idenCategory = r.category
    c.idenTag = r.tag
  }
}
