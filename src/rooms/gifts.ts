// The gifts of the room's bottom bar and giving one: the balance, and the answer told apart.
import { currentUserCode } from '@/core/user'
import { get_coins, user_give_flower } from '@/server/api'
import { buildQuery } from '@/server/query'
import { replyCode, replyMsg, isRecord } from '@/server/reply'

export const GIFTS = [
  { flower_type: 1, label: '1金币' },
  { flower_type: 2, label: '10金币' },
  { flower_type: 3, label: '100金币' },
  { flower_type: 4, label: '1000金币' },
] as const

/** The balance; null when the request fails or the reply names none. */
export async function fetchCoins(): Promise<string | null> {
  try {
    const { data } = await get_coins(buildQuery({ user_code: currentUserCode() }))
    if (replyCode(data) !== 200 || !isRecord(data)) return null
    const coins = data.coins
    if (typeof coins === 'number' && Number.isFinite(coins)) return String(coins)
    // A balance sent as text stays text, only trimmed: " 12.50 " gives "12.50". Blank text is
    // ruled out first because Number turns it into 0, which would pass for a real balance.
    if (typeof coins === 'string' && coins.trim() !== '' && Number.isFinite(Number(coins))) return coins.trim()
    return null
  } catch (err) {
    console.log('get_coins', err)
    return null
  }
}

export type GiveOutcome = 'given' | 'no_coins' | 'other'

/**
 * Sends exactly one gift per call. Unlike fetchCoins it catches nothing, so a failed request
 * rejects and the caller has to handle it; the outcomes cover answered requests only.
 */
export async function giveGift(flower_type: number, to_user_code: string): Promise<GiveOutcome> {
  const { data } = await user_give_flower({
    flower_code: 'white',
    flower_type,
    flower_num: 1,
    from_voice_id: null,
    to_user_code,
    user_code: currentUserCode(),
  })
  const code = replyCode(data)
  if (code === 200) return 'given'
  const msg = replyMsg(data)
  // Code and exact text must both match. A 500 with another msg falls through to 'other', as does
  // any code besides 200.
  if (code === 500 && (msg === 'no enough coins' || msg === 'no enough coins2')) return 'no_coins'
  return 'other'
}
