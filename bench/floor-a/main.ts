// Floor A: the feed's first cards with nothing of the app around them. The stored sign-in,
// the app's server link, the same first-page request, and the feed's own card once a moment:
// no router, shell, tab bar, socket or root object. A lighter card lightens this page too.
import { createApp, h, shallowRef } from 'vue'
import { currentUserCode } from '@/core/user'
import { get_base_voice_info } from '@/server/api'
import { feedQuery } from '@/moments/feed'
import { joinMomentPage, type MomentCard } from '@/moments/cards'
import DynamicCircle from '@/moments/DynamicCircle.vue'

const own = currentUserCode()
const cards = shallowRef<MomentCard[]>([])
void get_base_voice_info(feedQuery(0, 1, own), true, 'newmoments').then((reply) => {
  cards.value = joinMomentPage(reply.data, own) ?? []
})

createApp({ render: () => h('div', cards.value.map((item) => h(DynamicCircle, { key: item.voice_id, item }))) }).mount('#app')
