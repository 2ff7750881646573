// Floor V: floor B's hand-written cards drawn by Vue instead of by hand. The same request,
// the same four parts a card, the same reading of the reply: between B and V is what the
// renderer itself costs, between V and A what the feed's own card costs.
import { createApp, h, shallowRef, type VNode } from 'vue'
import { currentUserCode } from '@/core/user'
import { get_base_voice_info } from '@/server/api'
import { feedQuery } from '@/moments/feed'
import { isRecord, replyList, replyOk, textField } from '@/server/reply'

interface Card {
  id: string
  avatar: string
  name: string
  voice: boolean
  length: string
}

const cards = shallowRef<Card[]>([])

function card(c: Card): VNode {
  const parts = [h('img', { class: 'avatar', alt: '', src: c.avatar }), h('span', { class: 'name' }, c.name)]
  if (c.voice) parts.push(h('img', { class: 'play', alt: '', src: 'static/img/播放.svg' }), h('span', { class: 'length' }, c.length))
  return h('div', { key: c.id, class: 'floor-card' }, parts)
}

const own = currentUserCode()
void get_base_voice_info(feedQuery(0, 1, own), true, 'newmoments').then(({ data: reply }) => {
  if (!replyOk(reply)) return
  const authors = replyList(reply, 'data1')
  cards.value = replyList(reply, 'data').flatMap((m, i) => {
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
})

createApp({ render: () => h('div', cards.value.map(card)) }).mount('#app')
