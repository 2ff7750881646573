// Floor V: floor B's hand-written cards drawn by Vue instead of by hand. The same request,
// the same four parts a card, the same reading of the reply: between B and V is what the
// renderer itself costs, between V and A what the feed's own card costs.
import { createApp, h, shallowRef, type VNode } from 'vue'
import { currentUserCode } from '@/core/user'
import { get_base_voice_info } from '@/server/api'
import { feedQuery } from '@/moments/feed'
import { floorCards, PLAY_PICTURE, type FloorCard } from '../floor-cards'

const cards = shallowRef<FloorCard[]>([])

function card(c: FloorCard): VNode {
  const parts = [h('img', { class: 'avatar', alt: '', src: c.avatar }), h('span', { class: 'name' }, c.name)]
  if (c.voice) parts.push(h('img', { class: 'play', alt: '', src: PLAY_PICTURE }), h('span', { class: 'length' }, c.length))
  return h('div', { key: c.id, class: 'floor-card' }, parts)
}

const own = currentUserCode()
void get_base_voice_info(feedQuery(0, 1, own), true, 'newmoments').then(({ data: reply }) => {
  cards.value = floorCards(reply)
})

createApp({ render: () => h('div', cards.value.map(card)) }).mount('#app')
