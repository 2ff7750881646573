// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { session } from '@/core/store'
import '@/app/root'
import { mountScreen, stubScreen } from '../../test/voice-mount'
import { useRoomTest } from '../../test/app-frame'
import { until } from '../../test/wait'
import { addFollow } from '../../peer/modules/people-relations'
import MyFriends from './MyFriends.vue'

const fake = useRoomTest()
const { rp } = fake

// Passing true closes all open toasts, not just the latest, so that shown() cannot match one left
// by an earlier test.
beforeEach(() => closeToast(true))

/**
 * A closed toast can stay in the document with display none, so finding the text is not enough;
 * the element must also be visible.
 */
const shown = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).some((t) => t.style.display !== 'none' && t.textContent?.includes(text) === true)

function befriend(a: string, b: string): void {
  // A friendship is two follows, one in each direction, so the pair is added both ways round.
  for (const [x, y] of [[a, b], [b, a]]) addFollow(rp.core, x, y)
}

describe('the friend chooser', () => {
  it('lists mutual follows only, asks for a choice, then makes one room for the chosen friend', async () => {
    const friend = rp.other({ nickname: '知己', birthValue: '1996,1,1', location: '杭州市' }).user
    const fan = rp.other({ nickname: '粉丝' }).user
    const me = rp.signIn()
    befriend(me.user_code, friend.user_code)
    // This follow goes one way, from the fan to the user, so the fan must not show up in the list
    // of one expected below.
    addFollow(rp.core, fan.user_code, me.user_code)
    const { wrapper } = await mountScreen([{ path: '/myfriends/:userCode', component: MyFriends }, { path: '/x', component: stubScreen('x') }], '/myfriends/' + me.user_code)
    await until(() => wrapper.findAll('.friend').length === 1, 'the friend')
    expect(rp.textsOf('get_friends')).toEqual([`?user_code=${me.user_code}`])
    expect(wrapper.find('.friend .name').text()).toBe('知己')
    expect(wrapper.find('.friend .facts').text()).toContain('杭州')

    // Nothing is chosen yet, so this click ends in the toast and sends no create_room; the request
    // count at the end would reveal one.
    await wrapper.find('.sure').trigger('click')
    expect(shown('您还没有选择您的好友哦!')).toBe(true)
    await wrapper.find('.friend').trigger('click')
    expect(wrapper.find('.tick').exists()).toBe(true)
    await wrapper.find('.sure').trigger('click')
    // The second click comes while the first may still be under way, and must not create another
    // room.
    await wrapper.find('.sure').trigger('click')
    await until(() => fake.frame.paths.length === 1, 'the new room')
    // Gives a request from the second click time to appear before the requests are counted.
    await flushPromises()
    // The chosen friend is named inside room_type, as uc followed by the code.
    expect(rp.textsOf('create_room').map((t) => JSON.parse(t))).toEqual([{ my_user_code: me.user_code, room_type: 'uc' + friend.user_code, room_points: 0 }])
    expect(session.get('room_type_flag')).toBe('4')
    expect(fake.frame.paths[0]).toMatch(new RegExp(`^/chatRoomOne/${me.user_code}!`))
    wrapper.unmount()
  })
})
