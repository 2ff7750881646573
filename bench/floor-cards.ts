// What floors B and V draw of each moment, read from the first page's reply in one way for
// both: the avatar, the name, and for a voice the play picture and its length.
import { isRecord, replyList, replyOk, textField } from '@/server/reply'

export interface FloorCard {
  id: string
  avatar: string
  name: string
  voice: boolean
  length: string
}

export const PLAY_PICTURE = 'static/img/播放.svg'

/** The cards of a first-page reply; none for a refusal. */
export function floorCards(reply: unknown): FloorCard[] {
  if (!replyOk(reply)) return []
  const authors = replyList(reply, 'data1')
  return replyList(reply, 'data').flatMap((m, i) => {
    if (!isRecord(m)) return []
    const author = authors[i]
    return [
      {
        id: textField(m, 'order_id') || String(i),
        avatar: (isRecord(author) && textField(author, 'headimgurl')) || 'static/img/默认头像.svg',
        name: isRecord(author) ? textField(author, 'uploader_name') || textField(author, 'nickname') : '',
        voice: textField(m, 'voice_url') !== '',
        length: textField(m, 'voice_time') || '0',
      },
    ]
  })
}
