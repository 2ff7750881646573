// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { local, session } from '@/core/store'
import '@/app/root'
import { mountScreen, stubScreen } from '../../test/voice-mount'
import { useRoomTest } from '../../test/app-frame'
import { until } from '../../test/wait'
import RoomSet from './RoomSet.vue'
import RoomSetName from './RoomSetName.vue'
import RoomSetTopic from './RoomSetTopic.vue'
import RoomSetPoints from './RoomSetPoints.vue'
import RoomSetCover from './RoomSetCover.vue'
import { WALLPAPERS } from './settings'

const { rp } = useRoomTest()

// Toasts live in the document body and outlast an unmounted screen, so they are all closed here;
// otherwise `shown` could be satisfied by the toast of an earlier test.
beforeEach(() => closeToast(true))

/**
 * A closed toast can stay in the document with display none, so finding its text is not enough:
 * the element must also be visible.
 */
const shown = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).some((t) => t.style.display !== 'none' && t.textContent?.includes(text) === true)

const routes = [
  { path: '/roomSet/:userCode', component: RoomSet, props: true },
  { path: '/roomSetName', component: RoomSetName },
  { path: '/roomSetTopic', component: RoomSetTopic },
  { path: '/roomSetPoints', component: RoomSetPoints },
  { path: '/roomSetCover', component: RoomSetCover },
  { path: '/before', component: stubScreen('before') },
]

/**
 * Mounts on /before and then pushes the editor, so that a screen that goes back after saving has a
 * page to return to. The flush lets the pushed screen settle before a test touches it.
 */
async function open(path: string) {
  const m = await mountScreen(routes, '/before')
  await m.router.push(path)
  await flushPromises()
  return m
}

/**
 * Parses the recorded request bodies, so that the tests compare values and types: a number 0 and a
 * string '0' are told apart.
 */
const sent = (name: string) => rp.textsOf(name).map((t) => JSON.parse(t) as Record<string, unknown>)

describe('the name editor', () => {
  it('cuts a 16th character with a toast, sends the name without white space and goes back', async () => {
    const me = rp.signIn()
    const { wrapper, router } = await open('/roomSetName')
    const input = wrapper.find('input')
    // The text has 16 characters, ten and then six, one more than the limit. The counter must read
    // 15/15 afterwards, so the field was cut and not just warned about.
    await input.setValue('一二三四五六七八九十一二三四五六')
    await flushPromises()
    expect(shown('您最多只能输入15个字')).toBe(true)
    expect(wrapper.find('.count').text()).toBe('15/15')
    // White space stands before, inside and after the name, so trimming the ends alone would send
    // '夜 话' and fail.
    await input.setValue(' 夜 话\t')
    await wrapper.find('.sure').trigger('click')
    await until(() => shown('修改成功'), 'the success')
    expect(sent('update_room_info')).toEqual([{ user_code: me.user_code, room_name: '夜话' }])
    expect(session.get('room_name')).toBe('夜话')
    // The way back is waited for separately, because it may come later than the success toast.
    await until(() => router.currentRoute.value.path === '/before', 'the way back')
    wrapper.unmount()
  })

  it('a name of spaces only is refused without a request', async () => {
    rp.signIn()
    const { wrapper } = await open('/roomSetName')
    // With the white space removed nothing is left of this name, so it is refused as an empty one.
    await wrapper.find('input').setValue('   ')
    await wrapper.find('.sure').trigger('click')
    expect(shown('不能为空')).toBe(true)
    expect(rp.textsOf('update_room_info')).toEqual([])
    wrapper.unmount()
  })
})

describe('the topic editor', () => {
  it('sends a topic of spaces; a refusal is told', async () => {
    const me = rp.signIn()
    rp.answer('update_room_info', () => ({ code: 500, msg: 'no' }))
    const { wrapper } = await open('/roomSetTopic')
    // Unlike the name, a topic keeps its white space: two spaces are typed and the same two are
    // expected in the request.
    await wrapper.find('textarea').setValue('  ')
    await wrapper.find('.sure').trigger('click')
    await until(() => shown('修改失败'), 'the refusal')
    expect(sent('update_room_info')).toEqual([{ user_code: me.user_code, room_topic: '  ' }])
    wrapper.unmount()
  })
})

describe('the points editor', () => {
  // One row for each way to miss the range: a fraction, a number below 0, one above 100, and text.
  // The refusal comes while typing, with no click on the button.
  it.each(['5.5', '-1', '101', 'x'])('%s is refused and the field emptied', async (value) => {
    rp.signIn()
    const { wrapper } = await open('/roomSetPoints')
    await wrapper.find('input').setValue(value)
    await flushPromises()
    expect(shown('您房间积分设置数值不在范围，请重新设置')).toBe(true)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })

  // Both ends of the range are accepted. The 0 matters most, since a plain truth test on the value
  // would take it for an empty field.
  it.each([
    ['0', 0],
    ['100', 100],
  ])('%s is sent as a number', async (value, n) => {
    const me = rp.signIn()
    const { wrapper } = await open('/roomSetPoints')
    await wrapper.find('input').setValue(value)
    await wrapper.find('.sure').trigger('click')
    await until(() => shown('修改成功'), 'the success')
    expect(sent('update_room_info')).toEqual([{ user_code: me.user_code, room_points: n }])
    wrapper.unmount()
  })
})

describe('the background editor and the settings screen', () => {
  it('stores the first wallpaper untouched, and a refusal is told', async () => {
    const me = rp.signIn()
    const { wrapper, router } = await open('/roomSetCover')
    await wrapper.find('.sure').trigger('click')
    await until(() => shown('更新成功！'), 'the success')
    // The screen leaves by itself after a success, so the test waits for that before it opens the
    // editor again for the refusal.
    await until(() => router.currentRoute.value.path !== '/roomSetCover', 'the way back')
    await router.push('/roomSetCover')
    await flushPromises()
    // Checked before the second click, while exactly one request has been sent. No wallpaper was
    // picked, so the first one is what the screen starts with.
    expect(sent('update_room_info')).toEqual([{ user_code: me.user_code, room_cover_img: WALLPAPERS[0].large }])
    expect(local.get('room_cover_img')).toBe(WALLPAPERS[0].large)
    // The refusing answer is set only now, because the first save above needs a success.
    rp.answer('update_room_info', () => ({ code: 500 }))
    await wrapper.find('.sure').trigger('click')
    await until(() => shown('更新失败！'), 'the refusal')
    wrapper.unmount()
  })

  // A null item means that the screen shows no kind line at all, as for kind 1.
  it.each([
    [1, null],
    [2, '陌生人房间'],
    [3, '好友房间'],
  ])('kind %s shows %s; a room without a head picture shows the host picture', async (kind, item) => {
    const me = rp.signIn()
    // The kind is stored before the screen opens, since it comes from the session and not from the
    // room request.
    session.set('room_type_flag', kind)
    const { wrapper } = await open('/roomSet/' + me.user_code)
    await until(() => rp.textsOf('get_room_info').length === 1, 'the ask')
    // The picture is waited for on its own, as the request being recorded does not mean that its
    // answer has been shown.
    await until(() => wrapper.find('.head').attributes('src') === me.headimgurl, 'the host picture')
    expect(rp.textsOf('get_room_info')).toEqual([`?user_code=${me.user_code}`])
    expect(wrapper.find('.kind').exists()).toBe(item !== null)
    if (item) expect(wrapper.find('.kind').text()).toBe(item)
    expect(wrapper.text()).toContain('未设置房间名')
    wrapper.unmount()
  })
})
