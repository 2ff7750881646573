// Floor B: the same first-page request through the app's server link, drawn as minimal
// hand-written cards (avatar, name, play button, length): what the bare work costs.
import { currentUserCode } from '@/core/user'
import { get_base_voice_info } from '@/server/api'
import { feedQuery } from '@/moments/feed'
import { floorCards, PLAY_PICTURE, type FloorCard } from '../floor-cards'

function card(c: FloorCard): HTMLElement {
  const el = document.createElement('div')
  el.className = 'floor-card'
  const avatar = document.createElement('img')
  avatar.className = 'avatar'
  avatar.alt = ''
  avatar.src = c.avatar
  const name = document.createElement('span')
  name.className = 'name'
  name.textContent = c.name
  el.append(avatar, name)
  if (c.voice) {
    const play = document.createElement('img')
    play.className = 'play'
    play.alt = ''
    play.src = PLAY_PICTURE
    const length = document.createElement('span')
    length.className = 'length'
    length.textContent = c.length
    el.append(play, length)
  }
  return el
}

const own = currentUserCode()
void get_base_voice_info(feedQuery(0, 1, own), true, 'newmoments').then(({ data: reply }) => {
  document.getElementById('app')?.append(...floorCards(reply).map(card))
})
