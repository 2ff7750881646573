// Floor B: the same first-page request through the app's server link, drawn as minimal
// hand-written cards (avatar, name, play button, length): what the bare work costs.
import { currentUserCode } from '@/core/user'
import { get_base_voice_info } from '@/server/api'
import { feedQuery } from '@/moments/feed'
import { isRecord, replyList, replyOk, textField } from '@/server/reply'

function card(moment: Record<string, unknown>, author: unknown): HTMLElement {
  const el = document.createElement('div')
  el.className = 'floor-card'
  const avatar = document.createElement('img')
  avatar.className = 'avatar'
  avatar.alt = ''
  avatar.src = (isRecord(author) && textField(author, 'headimgurl')) || 'static/img/默认头像.svg'
  const name = document.createElement('span')
  name.className = 'name'
  name.textContent = isRecord(author) ? textField(author, 'uploader_name') || textField(author, 'nickname') : ''
  el.append(avatar, name)
  if (textField(moment, 'voice_url') !== '') {
    const play = document.createElement('img')
    play.className = 'play'
    play.alt = ''
    play.src = 'static/img/播放.svg'
    const length = document.createElement('span')
    length.className = 'length'
    length.textContent = textField(moment, 'voice_time') || '0'
    el.append(play, length)
  }
  return el
}

const own = currentUserCode()
void get_base_voice_info(feedQuery(0, 1, own), true, 'newmoments').then(({ data: reply }) => {
  if (!replyOk(reply)) return
  const authors = replyList(reply, 'data1')
  const root = document.getElementById('app')
  replyList(reply, 'data').forEach((m, i) => {
    if (isRecord(m)) root?.append(card(m, authors[i]))
  })
})
