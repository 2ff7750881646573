// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useVoicePeer } from '../../test/voice-peer'
import { mountScreen, until } from '../../test/voice-mount'
import { session } from '@/core/store'
import { momentsStore } from '../../peer/modules/moments-store'
import TopicDetail from './TopicDetail.vue'
import PublishMoments from './PublishMoments.vue'
import type { PagedList } from '@/app/list'
import type { MomentCard } from './cards'

const vp = useVoicePeer({ clearPage: true })
const told = vi.hoisted(() => [] as string[])
vi.mock('@/app/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/feedback')>()),
  toast: (text: string) => void told.push(text),
}))

interface TopicVm {
  moments: PagedList<MomentCard>
  name: string
  momentNum: string
}

describe('topic page', () => {
  it('loads its topic, keeps it on a return, loads another topic anew and hands its topic to publishing', async () => {
    vp.signIn()
    const store = momentsStore(vp.core.db)
    const [first, second] = store.topics()
    const routes = [{ path: '/topic_detail/:topicId', component: TopicDetail, props: true }]
    const { wrapper, router } = await mountScreen(routes, '/topic_detail/' + first.order_id)
    const vm = wrapper.findComponent(TopicDetail).vm as unknown as TopicVm
    await until(() => vm.name === first.topic_name && vm.moments.items.value.length > 0)
    expect(vm.moments.items.value.every((c) => c.topic_list && Number(c.topic_list.order_id) === first.order_id)).toBe(true)
    expect(wrapper.find('.nums').text()).toMatch(new RegExp(`^${vm.momentNum}条动态\u00a0\\|\u00a0[1-9]\\d*人参与$`))
    vp.sent.length = 0
    await router.push('/elsewhere')
    await router.push('/topic_detail/' + first.order_id)
    await flushPromises()
    expect(vp.textsOf('get_topic_detail')).toEqual([])
    await router.push('/topic_detail/' + second.order_id)
    await until(() => vm.name === second.topic_name)
    expect(vp.textsOf('get_topic_detail')).toHaveLength(1)
    await wrapper.find('.publish-bar').trigger('click')
    expect(session.get('topic_id')).toBe(String(second.order_id))
  })

  it('shows "loading" and zero counts until the topic arrives, and keeps them on a refusal', async () => {
    vp.signIn()
    vp.answer('get_topic_detail', () => ({ code: 500 }))
    const { wrapper } = await mountScreen([{ path: '/topic_detail/:topicId', component: TopicDetail, props: true }], '/topic_detail/1')
    await until(() => vp.textsOf('get_topic_detail').length > 0)
    await flushPromises()
    expect(wrapper.find('.name').text()).toBe('#loading#')
    expect(wrapper.find('.nums').text()).toBe('0条动态\u00a0|\u00a00人参与')
  })

  it('a topic with no moments shows its header and an empty list', async () => {
    vp.signIn()
    const store = momentsStore(vp.core.db)
    const id = store.addTopic({ topic_name: '空话题', topic_content: '无', topic_img_url: '', topic_color: '#000' })
    const { wrapper } = await mountScreen([{ path: '/topic_detail/:topicId', component: TopicDetail, props: true }], '/topic_detail/' + id)
    await until(() => wrapper.find('.name').text() === '#空话题#')
    expect(wrapper.findAll('.dynamic-circle')).toHaveLength(0)
    expect(wrapper.find('.nums').text()).toBe('0条动态\u00a0|\u00a00人参与')
  })
})

interface PublishVm {
  topic: string | number | null
  pictures: string[]
  addPicture(dataUrl: string): void
}

describe('publish form', () => {
  it('takes the topic a topic page handed over once, and keeps three pictures at most', async () => {
    vp.signIn()
    session.set('topic_id', '2')
    const { wrapper } = await mountScreen([{ path: '/publishMoments', component: PublishMoments }], '/publishMoments')
    const vm = wrapper.findComponent(PublishMoments).vm as unknown as PublishVm
    expect(vm.topic).toBe('2')
    expect(session.get('topic_id')).toBeNull()
    expect(wrapper.find('.bar-ok').classes()).not.toContain('active')
    told.length = 0
    for (const n of [1, 2, 3, 4, 5]) vm.addPicture('data:image/jpeg;base64,' + n)
    await flushPromises()
    expect(vm.pictures).toHaveLength(3)
    expect(told).toEqual(['最多只能上传3张图片哦！', '最多只能上传3张图片哦！'])
    expect(wrapper.find('.bar-ok').classes()).toContain('active')
    await wrapper.find('.topic-icon').trigger('click')
    await until(() => wrapper.findAll('.topic-chooser .entry').length > 0)
    expect(wrapper.find('.topic-chooser [data-topic-id="2"] .mark').attributes('src')).toContain('已选')
    await wrapper.find('.topic-chooser .bar-back').trigger('click')
    expect(vm.topic).toBe('2')
    expect(wrapper.find('.main').isVisible()).toBe(true)
  })
})
