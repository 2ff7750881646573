// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { newestPost, useVoicePeer } from '../../test/voice-mount'
import { mountScreen, stubScreen, until } from '../../test/voice-mount'
import * as api from '@/server/api'
import VoiceDetail from './VoiceDetail.vue'

const vp = useVoicePeer({ clearPage: true })

interface DetailVm {
  commentMessage: Array<{ order_id: string; content: string; show_del_buttom_flag: boolean }>
  commentCount: number
  idenFlag: boolean
  voice_info: { summary: string; base_voice_url: string }
  extra_num_iden: string
  view_num: number
}

/**
 * Mounts the detail screen at the given post, with a second route to leave it for. `vm` is a
 * function because the screen can be built anew when the route returns; an instance kept from
 * before would then show old state.
 */
async function open(vid: string) {
  const routes = [
    { path: '/voiceDetail/:vid', component: VoiceDetail },
    { path: '/other', component: stubScreen('other') },
  ]
  const { wrapper, router } = await mountScreen(routes, '/voiceDetail/' + vid)
  const vm = () => wrapper.findComponent(VoiceDetail).vm as unknown as DetailVm
  return { wrapper, router, vm }
}

describe('voice detail', () => {
  it('asks the detail with two ampersands and the comments, and counts a view', async () => {
    const me = vp.signIn()
    const post = await newestPost(me.user_code)
    vp.sent.length = 0
    const { vm } = await open(String(post.order_id))
    await until(() => vm().voice_info.summary !== '')
    // The whole text is compared, so the doubled ampersand is part of what the request must look
    // like. Query parsers skip the empty piece between the two.
    expect(vp.textsOf('get_voice_detail')).toEqual([`?voice_id=${post.order_id}&&user_code=${me.user_code}`])
    expect(vp.textsOf('get_voice_comment')).toEqual([`?voice_id=${post.order_id}`])
    // This request carries a JSON body instead of a query. The id is compared as a text, the form
    // it has in the route.
    expect(JSON.parse(vp.textsOf('add_view_num')[0])).toEqual({ user_code: me.user_code, voice_id: String(post.order_id) })
    expect(vm().voice_info.summary).toBe(post.summary)
  })

  it('shows the own appraisal in the score popup', async () => {
    const me = vp.signIn()
    const post = await newestPost(me.user_code)
    const voice_id = String(post.order_id)
    await api.add_voice_iden({ iden_category: '少女音', iden_score: 7, iden_tag: '甜美', voice_id, user_code: me.user_code })
    const { wrapper, vm } = await open(voice_id)
    await until(() => vm().idenFlag)
    await wrapper.find('.badge.done').trigger('click')
    // The stars are not one per point: a score of 7 lights two of them.
    expect(wrapper.findAll('.voice-score .star.lit')).toHaveLength(2)
    expect(wrapper.find('.voice-score .category').text()).toBe('少女音')
  })

  it('drops a comment reply that is not a success, and one of an earlier post', async () => {
    const me = vp.signIn()
    const post = await newestPost(me.user_code)
    // The refused reply carries a comment all the same, so only a check of the code can keep it
    // out of the list.
    vp.answer('get_voice_comment', () => ({ code: 500, data: [{ order_id: 'x', content: 'bad' }], data1: [{}] }))
    const { vm, router } = await open(String(post.order_id))
    await until(() => vm().voice_info.summary !== '')
    expect(vm().commentMessage).toEqual([])

    // A promise runs its function at once, so `release` is the real resolver before anything can
    // call it.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    vp.answer('get_voice_detail', async (req) => {
      // Only the old post's answer is held. The new one is answered straight away, so the two
      // replies arrive in the reverse order of their requests.
      if (req.query?.voice_id === 'old') await held
      return { code: 200, data: { summary: 'post ' + req.query?.voice_id, voice_url: '', user_info: {} }, iden_user_info: { user_code: [], user_info: [] }, like_user_info: { user_info: [] } }
    })
    await router.push('/other')
    await router.push('/voiceDetail/old')
    await flushPromises()
    await router.push('/other')
    await router.push('/voiceDetail/new')
    await until(() => vm().voice_info.summary === 'post new')
    release()
    // Gives the released reply real time to arrive. Without the wait the check could pass simply
    // because the old answer had not come yet.
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(vm().voice_info.summary).toBe('post new')
  })

  it('deletes an own comment by its id, even after the list was reloaded meanwhile', async () => {
    const me = vp.signIn()
    const post = await newestPost(me.user_code)
    const voice_id = String(post.order_id)
    // Each comment is awaited before the next is sent, so they are stored in this order.
    for (const content of ['一', '二', '三']) await api.add_voice_comment({ voice_id, content, user_code: me.user_code, voice_url: '' })
    const { vm, wrapper } = await open(voice_id)
    await until(() => vm().commentMessage.length === 3)
    expect(vm().commentMessage.every((c) => c.show_del_buttom_flag)).toBe(true)
    // The comments are taken as the screen lists them, so the test does not depend on the order in
    // which the server returns them.
    const [first, target, third] = vm().commentMessage
    await wrapper.findAll('.comment .delete')[1].trigger('click')
    await flushPromises()
    // the list moves before the answer comes: its first line is gone
    vm().commentMessage.splice(0, 1)
    // The dialog is looked up in the document, as its markup is not expected inside the mounted
    // screen.
    const confirm = document.querySelector<HTMLElement>('.van-dialog__confirm')
    expect(document.body.textContent).toContain('确定删除？')
    confirm?.click()
    await until(() => vm().commentMessage.length === 1)
    // After the splice the list is target, third. Deleting by the tapped position 1 would remove
    // the third comment; deleting by id removes the target and leaves the third.
    expect(vm().commentMessage.map((c) => c.order_id)).toEqual([third.order_id])
    // Three comments less the one deleted. The splice above shortened the list only and did not
    // touch the count.
    expect(vm().commentCount).toBe(2)
    expect(JSON.parse(vp.textsOf('del_comment')[0])).toEqual({ user_code: me.user_code, order_id: target.order_id })
    expect(first.order_id).not.toBe(target.order_id)
  })

  it('loads the other post when the route moves straight from one detail to another', async () => {
    vp.signIn()
    vp.answer('get_voice_detail', (req) => ({
      code: 200,
      data: { summary: 'post ' + req.query?.voice_id, voice_url: '', user_info: {} },
      iden_user_info: { user_code: [], user_info: [] },
      like_user_info: { user_info: [] },
    }))
    const { vm, router } = await open('one')
    await until(() => vm().voice_info.summary === 'post one')
    vp.sent.length = 0
    // The router by default reuses a component when only the route's parameter changes, so
    // mounting hooks do not run again. The screen has to load on the change of `vid`, and only
    // once.
    await router.push('/voiceDetail/two')
    await until(() => vm().voice_info.summary === 'post two')
    expect(vp.textsOf('get_voice_detail')).toHaveLength(1)
    expect(vp.textsOf('get_voice_comment')).toEqual(['?voice_id=two'])
  })
})
