// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useLinkPeer } from '../../test/peer'
import { PlainReply } from '../../peer/operations'
import { local, session } from '@/core/store'
import { App } from '@/app/root'
import { mountFrame, useFrameRouter } from '../../test/app-frame'
import AddTags from './AddTags.vue'
import { useToastLog } from '../../test/toasts'

const link = useLinkPeer()
/**
 * The first route is where the picker is entered from, and so where a successful save has to lead
 * back to.
 */
const router = useFrameRouter(['/completeInfo', { path: '/addTags', component: AddTags }])
const toasts = useToastLog()
let w: VueWrapper
let tags: string[]

beforeEach(async () => {
  session.clear()
  local.set('user_code', '10001')
  tags = []
  // The closure reads the variable when the request arrives, so a test can swap the list after
  // this answer is registered.
  link.answer('get_tag_map_info', () => ({ code: 200, tags }))
  await router.replace('/completeInfo')
  w = mountFrame(router)
})
afterEach(() => {
  w.unmount()
  // Undoes the spy on the app's back step, which would otherwise stay in place for later tests.
  vi.restoreAllMocks()
})

/**
 * Sets the tags before navigating, because the picker's request is answered from them. It waits
 * until that request is seen, then flushes once more so the reply can reach the screen.
 */
async function enter(loaded: string[] = []): Promise<void> {
  tags = loaded
  await router.push('/addTags')
  await vi.waitFor(async () => {
    await flushPromises()
    expect(link.received.some((r) => r.name === 'get_tag_map_info')).toBe(true)
  })
  await flushPromises()
}

/**
 * Looks among the family chips only, since a chosen tag shows the same text a second time in the
 * chosen row.
 */
const chip = (text: string) => w.findAll('.at-family .at-chip').find((c) => c.text() === text)!
/**
 * Pairs each chosen text with its inline style, the place where the green of a custom tag can be
 * seen.
 */
const chosen = () => w.findAll('.at-sure-chip').map((c) => [c.text(), c.attributes('style')])

describe('tag picker', () => {
  // The second text belongs to no family, so index 1 is the one expected in green.
  it('marks the loaded tags; a custom text goes green and changes no family chip', async () => {
    await enter(['旅游', '我的', '丧'])
    expect(chip('旅游').classes()).toContain('chosen')
    expect(chip('丧').classes()).toContain('chosen')
    expect(chosen().map(([t]) => t)).toEqual(['旅游', '我的', '丧'])
    expect(chosen()[1][1]).toContain('#09de9e')
    expect(w.text()).toContain('当前标签（3/10）')
  })

  // Starts with ten tags. Tapping an eleventh only adds a toast; removing one leaves nine, and the
  // same tap then succeeds and puts the new tag at the end.
  it('takes at most ten; with ten a chosen chip still leaves, and one that is not brings "最多10个标签"', async () => {
    await enter(['旅游', 'k歌', '健身', '阅读', 'pia戏', '配音', '伪音', '朗诵', '逗比', '敏感'])
    await chip('阳光').trigger('click')
    expect(toasts).toEqual(['最多10个标签'])
    await chip('k歌').trigger('click')
    expect(chip('k歌').classes()).not.toContain('chosen')
    expect(chosen()).toHaveLength(9)
    await chip('阳光').trigger('click')
    expect(chosen().map(([t]) => t).at(-1)).toBe('阳光')
  })

  it('a custom tag of a family text is green, and tapping the family chip removes both', async () => {
    await enter([])
    await w.find('.at-custom').trigger('click')
    // Adding with an empty input must leave the dialog open, so the text can still be typed.
    await w.find('.at-add').trigger('click')
    expect(toasts).toEqual(['不能为空'])
    expect(w.find('.at-dialog').exists()).toBe(true)
    await w.find('input[name=custom-tag]').setValue('旅游')
    await w.find('.at-add').trigger('click')
    expect(w.find('.at-dialog').exists()).toBe(false)
    expect(chosen()).toEqual([['旅游', expect.stringContaining('#09de9e')]])
    await chip('旅游').trigger('click')
    // The list is checked only after this second tap, when neither the green tag nor a family one
    // may remain.
    await chip('旅游').trigger('click')
    expect(chosen()).toEqual([])
  })

  // Saves three times from one screen: a reply with code 500 in its body, an HTTP 500, then a
  // success. The first two give different toasts, and the screen has to stay usable for the next
  // attempt.
  it('saves the texts in their order and steps back; a refusal keeps the screen', async () => {
    await enter(['丧'])
    await chip('旅游').trigger('click')
    const saved = vi.fn(() => ({ code: 500, msg: 'failed' }))
    link.answer('add_tag_map_info', saved)
    await w.find('.at-sure').trigger('click')
    await vi.waitFor(() => expect(toasts).toEqual(['修改失败请稍后重试']))
    // The loaded tag comes first and the tapped one after it, the order in which they were chosen.
    expect(link.received.find((r) => r.name === 'add_tag_map_info')?.body).toEqual({ user_code: '10001', tags: ['丧', '旅游'] })
    link.answer('add_tag_map_info', () => new PlainReply({}, 500))
    await w.find('.at-sure').trigger('click')
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('网络不稳定或未连接'))
    link.answer('add_tag_map_info', () => ({ code: 200 }))
    // The spy still calls the real method, so the route change below is a true one.
    const back = vi.spyOn(App, 'routerBack')
    await w.find('.at-sure').trigger('click')
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('成功'))
    expect(back).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/completeInfo'))
  })
})
