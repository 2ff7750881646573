// Picture digits of the ladder medal and the score seal.

export const MEDAL_DIR = 'static/img/'

export interface MedalLook {
  background: string
  /** Box width in vw. */
  width: number
  /** Digit row lift from the bottom in vw. */
  lift: number
  digits: string[]
}

const PLACES: Record<number, { background: string; lift: number }> = {
  1: { background: '金奖.png', lift: 2 },
  2: { background: '银奖.png', lift: 2.1 },
  3: { background: '铜奖.png', lift: 1.6 },
}

function pictureOf(ch: string, suffix: string): string | null {
  if (ch >= '0' && ch <= '9') return MEDAL_DIR + ch + suffix + '.png'
  if (ch === '.') return MEDAL_DIR + '点' + suffix + '.png'
  return null
}

/** The medal of a ladder place: background, size and one picture per digit. */
export function medalLook(rankNum: number | string): MedalLook {
  const place = Number(rankNum)
  const known = PLACES[place]
  const chars = String(rankNum ?? '').split('')
  return {
    background: MEDAL_DIR + (known ? known.background : '奖牌.png'),
    width: known ? 7 : 9,
    lift: known ? known.lift : 2,
    digits: chars.map((c) => pictureOf(c, '')).filter((p): p is string => p !== null),
  }
}

export interface SealDigit {
  src: string
  /** Height in vw: 3 for a digit, 1 for the point. */
  height: number
}

/** The seal digits of a score; none for a missing score. */
export function sealDigits(score: number | string | null | undefined): SealDigit[] {
  if (score === undefined || score === null || score === '') return []
  const out: SealDigit[] = []
  for (const ch of String(score)) {
    const src = pictureOf(ch, '章')
    if (src) out.push({ src, height: ch === '.' ? 1 : 3 })
  }
  return out
}
