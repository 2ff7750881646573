// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { local, session } from '@/core/store'
import { startLinkPeer, type LinkPeer } from '../../../test/peer'
import FollowAlert from './FollowAlert.vue'
import { until } from '../../../test/wait'
import { listen, unlistenAll } from '../../../test/bus-listen'

let link: LinkPeer
// One peer serves all cases. They count `link.received` from zero and read its first entry, so the
// reset after each case must leave nothing behind.
beforeAll(async () => {
  link = await startLinkPeer()
})
afterAll(() => link.close())
beforeEach(() => {
  // The own code that the requests are expected to carry. The session is cleared with it, so a
  // `focus_record` written by one case cannot satisfy the next.
  local.set('user_code', '1001')
  session.clear()
})
afterEach(() => {
  link.reset()
  unlistenAll()
})

const sheet = (focus_flag: boolean) => mount(FollowAlert, { props: { followAlertData: { user_code: '2002', focus_flag, order_id: '77' } } })
/**
 * The toast is looked up in the whole document, as it is not part of the mounted wrapper; before
 * one appears this reads as empty text.
 */
const toastText = () => document.querySelector('.van-toast__text')?.textContent ?? ''
/**
 * Looked up anew at each call, so a check sees the row as it is after the latest render. Index 1
 * is the follow row, index 2 the report row.
 */
const row = (w: ReturnType<typeof sheet>) => w.findAll('.follow-row')[1]

describe('follow sheet', () => {
  it.each([
    [false, 'add_focused_user', '关注成功', '已关注', 1],
    [true, 'delete_focused_user', '取消关注成功', '关注', 0],
  ])('following %s: two quick taps send one %s, then the row and focus_record switch', async (flag, op, toast, label, mark) => {
    link.answer(op, () => ({ code: 200 }))
    const heard = vi.fn()
    listen('changeFocusFlag', heard)
    const w = sheet(flag)
    // `trigger` waits for a render, not for the peer's reply, so the second tap is there to test
    // the hold on a request already under way. The count of one below proves that it sent nothing.
    await row(w).trigger('click')
    await row(w).trigger('click')
    await until(() => expect(row(w).text()).toBe(label))
    expect(link.received.filter((r) => r.name === op)).toHaveLength(1)
    expect(link.received[0].body).toEqual({ user_code: '1001', user_code_to_focus: '2002' })
    // The stored mark is the new state as a number, 1 for followed and 0 for not, kept under the
    // other user's code; the bus event carries the same change as a boolean.
    expect(session.getJSON<Record<string, number>>('focus_record', {})['2002']).toBe(mark)
    expect(heard).toHaveBeenCalledWith({ user_code: '2002', focus_flag: !flag })
    await until(() => expect(toastText()).toBe(toast))
    w.unmount()
  })

  it('a refused follow keeps the row, says so, and frees it for another tap', async () => {
    link.answer('add_focused_user', () => ({ code: 500, msg: 'error' }))
    const w = sheet(false)
    await row(w).trigger('click')
    await until(() => expect(toastText()).toBe('失败请重试'))
    expect(row(w).text()).toBe('关注')
    // The second request can reach the peer only if the failure released the row's hold; a row
    // still held would leave the count at 1.
    await row(w).trigger('click')
    await until(() => expect(link.received).toHaveLength(2))
    w.unmount()
  })

  it('sends nothing while the own user code is unknown', async () => {
    // Runs after `beforeEach` has set the code, so it has to be removed here and before the tap.
    local.remove('user_code')
    const w = sheet(false)
    await row(w).trigger('click')
    await flushPromises()
    expect(link.received).toHaveLength(0)
    w.unmount()
  })

  it.each([
    [200, '举报成功！'],
    [500, '举报失败！'],
  ])('a report answered with %i says %s', async (code, text) => {
    link.answer('jubao_voice', () => ({ code }))
    const w = sheet(false)
    await w.findAll('.follow-row')[2].trigger('click')
    const confirm = () => document.querySelector<HTMLElement>('.van-dialog__confirm')
    // The confirm button exists only once the dialog is shown, so its text is awaited before
    // `confirm` looks the button up.
    await until(() => expect(document.body.textContent).toContain('确定举报？'))
    confirm()?.click()
    await until(() => expect(toastText()).toBe(text))
    // A report names the order, not the user shown in the sheet.
    expect(link.received[0].body).toEqual({ jubaozhe_code: '1001', order_id: '77' })
    w.unmount()
  })

  it('closes on a tap outside the sheet, not inside it', async () => {
    const w = sheet(false)
    // The inside tap goes first, so the single `hidden` counted at the end can only be due to the
    // tap outside.
    await w.find('.follow-sheet').trigger('click')
    expect(w.emitted('hidden')).toBeUndefined()
    await w.find('.follow-layer').trigger('click')
    expect(w.emitted('hidden')).toHaveLength(1)
    w.unmount()
  })
})
