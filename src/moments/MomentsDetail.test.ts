// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useVoicePeer } from '../../test/voice-peer'
import { mountScreen, until } from '../../test/voice-mount'
import { local, session } from '@/core/store'
import type { PeerUser } from '../../peer/core'
import { momentsStore } from '../../peer/modules/moments-store'
import { serverTime } from '../../peer/clock'
import MomentsDetail from './MomentsDetail.vue'
import type { DetailComment, Giver, MomentDetail } from './detail'

const vp = useVoicePeer({ clearPage: true })
const told = vi.hoisted(() => [] as string[])
vi.mock('@/app/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/feedback')>()),
  toast: (text: string) => void told.push(text),
}))

interface DetailVm {
  detail: MomentDetail | null
  thumbed: boolean
  thumbCount: number
  faces: Giver[]
  comments: DetailComment[]
  extra: string
  thumbUp(): Promise<void>
  onCommented(): void
}

/** A moment by a new author with `givers` thumb-ups and the viewer's three own comments. */
function seedMoment(viewer: PeerUser, givers: number, cover = '["http://x/a.jpg"]'): string {
  const store = momentsStore(vp.core.db)
  const author = vp.core.createUser('1' + String(Date.now()).slice(-10), { nickname: '作者' })
  const id = String(store.addMoment({ user_code: author.user_code, summary: '<b>正文</b>', voice_url: 'none', cover_url: cover, show_location: '杭州市', topic_id: '', create_time: serverTime() }))
  for (let i = 0; i < givers; i++) store.addThumbup(id, 'g' + i)
  for (const c of ['一', '二', '三']) store.addComment({ voice_id: id, user_code: viewer.user_code, content: c, comment_voice_url: '', response_order_id: '' })
  return id
}

async function open(id: string) {
  const { wrapper } = await mountScreen([{ path: '/momentsDetail/:vid', component: MomentsDetail }], '/momentsDetail/' + id)
  const vm = wrapper.findComponent(MomentsDetail).vm as unknown as DetailVm
  return { wrapper, vm }
}

describe('moment detail', () => {
  it('shows the moment as text, no voice for "none", and the first six givers with the rest as "1+"', async () => {
    const me = vp.signIn()
    const { wrapper, vm } = await open(seedMoment(me, 7))
    await until(() => vm.detail !== null && vm.comments.length === 3)
    expect(wrapper.find('.summary').text()).toBe('<b>正文</b>')
    expect(wrapper.find('.summary b').exists()).toBe(false)
    expect(wrapper.find('.strip').exists()).toBe(false)
    expect(wrapper.findAll('.img-cell')).toHaveLength(1)
    expect(vm.faces).toHaveLength(6)
    expect(vm.extra).toBe('1+')
    expect(wrapper.find('.meta').text()).toContain('杭州')
  })

  it('thumbs up once: the count, the own avatar, the delta for the feed; a second tap sends nothing', async () => {
    const me = vp.signIn()
    local.set('headimgurl', 'me.png')
    const id = seedMoment(me, 3)
    const { vm } = await open(id)
    await until(() => vm.detail !== null)
    expect(session.get('thumbup_voice_id')).toBe('')
    await vm.thumbUp()
    expect([vm.thumbed, vm.thumbCount, vm.faces.at(-1)]).toEqual([true, 4, { user_code: me.user_code, headimgurl: 'me.png' }])
    expect(session.get('thumbup_voice_id')).toBe(id)
    await vm.thumbUp()
    expect(vp.textsOf('add_thumbup')).toHaveLength(1)
    expect(vp.textsOf('write_moments_reply_log')).toHaveLength(0)
  })

  it('tells a moment that is gone, and then refuses a thumb-up without asking', async () => {
    vp.signIn()
    vp.sent.length = 0
    const { vm } = await open('99999999')
    await until(() => told.includes('该条动态已经失效！'))
    await vm.thumbUp()
    await until(() => told.includes('失败，请稍后重试！'))
    expect(vp.textsOf('add_thumbup')).toEqual([])
  })

  it('counts comments sent here for the feed and deletes an own comment by its id, the count following', async () => {
    const me = vp.signIn()
    const id = seedMoment(me, 0)
    const { wrapper, vm } = await open(id)
    await until(() => vm.comments.length === 3)
    vm.onCommented()
    vm.onCommented()
    expect(session.get('comment_voice_id')).toBe(id + '&&2')
    const second = vm.comments[1]
    await wrapper.findAll('.comment .c-del')[1].trigger('click')
    await until(() => document.querySelector('.van-dialog__confirm') !== null)
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await until(() => vm.comments.length === 2)
    expect(vm.comments.map((c) => c.content)).toEqual(['一', '三'])
    expect(wrapper.findAll('.comment')).toHaveLength(2)
    expect(momentsStore(vp.core.db).comment(second.order_id)).toBeUndefined()
    await flushPromises()
  })
})
