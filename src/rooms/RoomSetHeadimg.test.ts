// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import '@/app/root'
import { App } from '@/app/root'
import { session } from '@/core/store'
import { mountScreen, stubScreen } from '../../test/voice-mount'
import { useRoomTest } from '../../test/app-frame'
import RoomSetHeadimg from './RoomSetHeadimg.vue'

const { rp } = useRoomTest()

describe('the head picture editor', () => {
  it('without a picture tells so, sends nothing and hides the veil', async () => {
    rp.signIn()
    const { wrapper } = await mountScreen([{ path: '/roomSetHeadimg', component: RoomSetHeadimg }, { path: '/x', component: stubScreen('x') }], '/roomSetHeadimg')
    await wrapper.find('.sure').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('请上传头像后再提交!')
    // Neither the upload token nor the room update may be asked for, so the check for a picture
    // has to come before both requests.
    expect(rp.textsOf('get_uptoken')).toEqual([])
    expect(rp.textsOf('update_room_info')).toEqual([])
    // The veil is a flag on `App`, outside the screen, so a refusal that left it up would go on
    // covering other screens.
    expect(App.showloading).toBe(false)
    wrapper.unmount()
  })

  it('lets its back step act once it is entered, after a back step taken on the way in', async () => {
    rp.signIn()
    // The flag is '1' before the editor is entered, as after an earlier back step; entering has to
    // put it back to '0', or the cancel below would not act.
    session.set('router_jump_flag', '1')
    // Starting on /x gives the history an entry for the cancel button to return to.
    const { wrapper, router } = await mountScreen([{ path: '/roomSetHeadimg', component: RoomSetHeadimg }, { path: '/x', component: stubScreen('x') }], '/x')
    await router.push('/roomSetHeadimg')
    await flushPromises()
    expect(session.get('router_jump_flag')).toBe('0')
    await wrapper.find('.cancel').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/x')
    wrapper.unmount()
  })
})
