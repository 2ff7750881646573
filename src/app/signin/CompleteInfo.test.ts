// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useLinkPeer } from '../../../test/peer'
import { local, session } from '@/core/store'
import { App } from '@/app/root'
import { mountFrame, useFrameRouter, useToastLog } from '../../../test/app-frame'
import CompleteInfo from './CompleteInfo.vue'

const link = useLinkPeer()
/**
 * Only `/completeInfo` gets its real component; the other paths are there to be left for and come
 * back from.
 */
const router = useFrameRouter(['/logreg', { path: '/completeInfo', component: CompleteInfo }, '/addTags', '/moments'])
const toasts = useToastLog()
let w: VueWrapper

// Resets what outlives a case and mounts the frame on `/logreg`, not on the screen under test.
// Each case can therefore store its proposals and set the server's answers before its first
// `go('/completeInfo')`, which is when the screen takes them in.
beforeEach(async () => {
  session.clear()
  local.set('user_code', '10001')
  // The position request is replaced by one that fails, so submitting has to succeed without a
  // position, and the call can still be counted.
  vi.spyOn(App, 'getPosition').mockImplementation(() => Promise.reject(new Error('no position here')))
  App.completedFlag = false
  await router.replace('/logreg')
  w = mountFrame(router)
})
// The body is emptied as well because the last case looks for its button in the whole document,
// where a leftover from an earlier case could be found first.
afterEach(() => {
  w.unmount()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function go(path: string): Promise<void> {
  await router.push(path)
  await flushPromises()
}

describe('complete profile', () => {
  it('takes the proposals on entry; a proposed sex of 0 counts as not chosen', async () => {
    local.set('new_nickName', '微信用户')
    local.set('new_headimgurl', 'http://wx/h.jpg')
    local.set('new_sex', '0')
    await go('/completeInfo')
    expect((w.find('input[name=nickname]').element as HTMLInputElement).value).toBe('微信用户')
    expect(w.find('.ci-head').attributes('src')).toBe('http://wx/h.jpg')
    // Both pictures are the "not chosen" variants, so the stored '0' selects neither 1 nor 2.
    expect(w.find('img[data-sex="1"]').attributes('src')).toContain('男未选')
    expect(w.find('img[data-sex="2"]').attributes('src')).toContain('女未选')
    expect(session.get('router_jump_flag')).toBe('0')
  })

  it('after the tag screen keeps what was typed and shows the server\'s tags; two are not enough', async () => {
    link.answer('get_tag_map_info', () => ({ code: 200, tags: ['旅游', '自己的'] }))
    await go('/completeInfo')
    await w.find('input[name=nickname]').setValue('小鹿')
    await go('/addTags')
    await go('/completeInfo')
    // The tags come over the link to the test peer, so their arrival cannot be awaited directly.
    // The check is repeated, flushing each time so that Vue has drawn whatever came in.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(w.findAll('.ci-chip:not(.ci-chip-add)').map((c) => c.text())).toEqual(['旅游', '自己的'])
    })
    expect((w.find('input[name=nickname]').element as HTMLInputElement).value).toBe('小鹿')
    expect(w.findAll('.ci-chip')[1].attributes('style')).toContain('#09de9e')
  })

  it('submits the profile, marks it complete and opens /moments asking for the position', async () => {
    local.set('new_nickName', '小鹿')
    local.set('new_headimgurl', 'http://h/files/a.jpg')
    local.set('new_sex', '2')
    link.answer('get_tag_map_info', () => ({ code: 200, tags: ['旅游', 'k歌', '丧'] }))
    await go('/completeInfo')
    // The tags are fetched on the return from the tag screen, so the detour is needed before the
    // form has its three.
    await go('/addTags')
    await go('/completeInfo')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(w.findAll('.ci-chip:not(.ci-chip-add)')).toHaveLength(3)
    })
    await w.find('.ci-submit').trigger('click')
    expect(toasts).toEqual(['请选择生日'])
    // The date picker is bypassed: the handler is called through the component's internal state,
    // since a `script setup` component does not expose its functions. The values go in as text
    // with leading zeros, '03' and '05', and come out as 3 and 5, both in the text shown and in
    // the submitted '1990,3,5'.
    const vm = w.findComponent(CompleteInfo).vm as unknown as { $: { setupState: { selectHandle(v: { selectedValues: string[] }): void } } }
    vm.$.setupState.selectHandle({ selectedValues: ['1990', '03', '05'] })
    await flushPromises()
    expect(w.find('.ci-birthday').text()).toBe('1990 年 3 月 5 日')
    link.answer('update_user_info', () => ({ code: 500, msg: 'img block: head' }))
    await w.find('.ci-submit').trigger('click')
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('图片涉嫌违规，禁止发布'))
    // A refused profile must not be marked complete, because the start rule sends a user to the
    // feed as soon as `infoCompleted` is '1'.
    expect(local.get('infoCompleted')).toBeNull()
    link.answer('update_user_info', () => ({ code: 200 }))
    await w.find('.ci-submit').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/moments'))
    // The refused attempt was received as well, so the last `update_user_info` is the one that
    // went through.
    expect(link.received.filter((r) => r.name === 'update_user_info').at(-1)?.body).toEqual({
      update_user_code: '10001',
      user_code: '10001',
      nickname: '小鹿',
      headimgurl: 'http://h/files/a.jpg',
      sex: '2',
      birthValue: '1990,3,5',
    })
    expect([local.get('nickName'), local.get('sex'), local.get('infoCompleted')]).toEqual(['小鹿', '2', '1'])
    expect(App.completedFlag).toBe(true)
    expect(App.getPosition).toHaveBeenCalledOnce()
  })

  it('asks for a picture before uploading', async () => {
    await go('/completeInfo')
    await w.find('.ci-picture').trigger('click')
    await flushPromises()
    // The button is searched for in the document and by its exact text, as it is not looked up
    // through the mounted wrapper.
    const submit = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === '提交')!
    submit.click()
    await flushPromises()
    expect(toasts).toEqual(['请上传头像后再提交！'])
    // No upload token was requested, so the check for a missing picture comes before any upload
    // traffic.
    expect(link.received.map((r) => r.name)).not.toContain('get_uptoken')
  })
})
