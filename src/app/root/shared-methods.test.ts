// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLinkPeer } from '../../../test/peer'
import { useFrameRouter } from '../../../test/app-frame'
import { App } from '.'
import { until } from '../../../test/wait'
import { listen, unlistenAll } from '../../../test/bus-listen'

const link = useLinkPeer()
const router = useFrameRouter(['/', '/myInfo', '/othersInfo/:user_code'], '/')
// Every test starts from '/'. The tests that expect the path to stay '/' would otherwise begin on
// the page an earlier one opened, such as '/myInfo'. Dropping the bus listeners keeps a handler of
// one test from hearing the next one's events.
afterEach(async () => {
  unlistenAll()
  await router.push('/')
})

/**
 * Reads as empty text while no toast is in the document, so a poll can start before the toast is
 * drawn.
 */
const toastText = () => document.querySelector('.van-toast__text')?.textContent ?? ''
const path = () => router.currentRoute.value.fullPath
const dialogButton = (which: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${which}`)

describe('jumptoOthersInfo', () => {
  it('opens the own page without asking the server', async () => {
    App.jumptoOthersInfo('1001', '1001')
    await until(() => expect(path()).toBe('/myInfo'))
    expect(link.received).toHaveLength(0)
  })

  // With either code missing, neither the block check nor a navigation may happen, not even the
  // one to the user's own page.
  it.each([
    ['', '2002'],
    ['1001', undefined],
  ])('does nothing when a code is missing (%s, %s)', async (a, b) => {
    App.jumptoOthersInfo(a, b)
    await flushPromises()
    // Something that must not happen can't be polled for, so the test leaves 50 ms in which a late
    // request or navigation would show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(link.received).toHaveLength(0)
    expect(path()).toBe('/')
  })

  it('opens the other user\'s page when not blocked', async () => {
    link.answer('isBlacker', () => ({ code: 200, value: false }))
    App.jumptoOthersInfo('1001', '2002')
    await until(() => expect(path()).toBe('/othersInfo/2002'))
    // The first argument goes out as user_code and the second as to_user_code; swapping them would
    // ask about the wrong direction of the block.
    expect(link.received[0].query).toEqual({ user_code: '1001', to_user_code: '2002' })
  })

  // A block is a successful reply whose value is true, while a code of 500 is a server failure.
  // Both keep the route, and only the toast text tells them apart.
  it.each([
    [{ code: 200, value: true }, '你被拉黑了!'],
    [{ code: 500, msg: 'error' }, '服务器出错!'],
  ])('stays and says so for %o', async (reply, text) => {
    link.answer('isBlacker', () => reply)
    App.jumptoOthersInfo('1001', '3003')
    await until(() => expect(toastText()).toBe(text))
    expect(path()).toBe('/')
  })
})

describe('deleteVoice', () => {
  it('"取消" sends nothing', async () => {
    // The promise is held rather than awaited here, because the dialog must be answered first.
    // Awaiting it before the click would leave the test hanging.
    const done = App.deleteVoice('1001', '55')
    await until(() => expect(dialogButton('cancel')).not.toBeNull())
    dialogButton('cancel')?.click()
    await done
    expect(link.received).toHaveLength(0)
  })

  it.each([
    [200, '删除成功！', true],
    [500, '删除失败！', false],
  ])('code %i: the veil hides, "%s" shows, momentDelSuccess raised: %s', async (code, text, raised) => {
    link.answer('delete_voice', () => ({ code }))
    const heard = vi.fn()
    listen('momentDelSuccess', heard)
    const done = App.deleteVoice('1001', '56')
    await until(() => expect(document.body.textContent).toContain('确定删除？'))
    dialogButton('confirm')?.click()
    await done
    // The same id has two names: the request carries '56' as order_id, and the event raised on
    // success carries it as voice_id.
    expect(link.received[0].body).toEqual({ user_code: '1001', order_id: '56' })
    expect(App.showloading).toBe(false)
    expect(toastText()).toBe(text)
    if (raised) expect(heard).toHaveBeenCalledWith({ voice_id: '56' })
    else expect(heard).not.toHaveBeenCalled()
  })
})

describe('delComment', () => {
  // The callback gets the reply code on failure as well, so a caller has to look at the code
  // before treating the comment as deleted.
  it.each([
    [200, '成功'],
    [500, '失败'],
  ])('code %i says "%s" and hands the code to the callback', async (code, text) => {
    link.answer('del_comment', () => ({ code }))
    const callback = vi.fn()
    App.delComment('1001', '9', callback)
    await until(() => expect(callback).toHaveBeenCalledWith(code))
    expect(toastText()).toBe(text)
  })
})
