/*
 * Runs the unread counters and the keyboard height against the shared App object and the local
 * store. Before each test the store is emptied and the message count zeroed; other App fields
 * carry over, so a test that depends on one sets it itself. The usual pattern is to put a value in
 * the store, call the restore or reload function, and read the result from App.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { local } from '@/core/store'
import { App } from '.'
import { applyMomentsResponse, badgeText, clearSystemMessageCount, reloadSystemMessageCount, restoreMessageCount } from './counters'
import { keyboardWillHide, keyboardWillShow, restoreKeyboardHeight } from './keyboard'
import { listen, unlistenAll } from '../../../test/bus-listen'

beforeEach(() => {
  local.clear()
  App.new_message_num.num = 0
})

describe('unread counters', () => {
  it.each([
    [null, 0],
    ['null', 0],
    ['12', 12],
  ])('restores the message count from a stored %s as %i', (stored, n) => {
    if (stored !== null) local.set('new_message_num', stored)
    restoreMessageCount()
    expect(App.new_message_num.num).toBe(n)
  })

  // Restoring fills in only a zero count, so the older stored 9 must not overwrite the live 3.
  it('keeps a count the socket link already set', () => {
    App.new_message_num.num = 3
    local.set('new_message_num', '9')
    restoreMessageCount()
    expect(App.new_message_num.num).toBe(3)
  })

  // 99 is the last number shown as it is; the cap starts at 100.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('a badge for %i reads %s', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })

  it('takes a moment-reply notice, and ignores one without data', () => {
    applyMomentsResponse({ data: { message_length: 5, headimgUrl: 'h.png' } })
    expect(App.momentsResponseData).toEqual({ momentsResponseNum: 5, momentsResponseNum2: 5, headimgurl: 'h.png' })
    // Neither payload holds a data record, so both return before assigning and the earlier 5
    // stays.
    applyMomentsResponse('junk')
    applyMomentsResponse({ data: null })
    expect(App.momentsResponseData.momentsResponseNum).toBe(5)
    App.delMomentsResponse()
    expect(App.momentsResponseData).toEqual({ momentsResponseNum: 0, momentsResponseNum2: 0, headimgurl: '' })
  })

  it('reloads the system-message count from the store and clears both', () => {
    local.set('new_system_message_count', '4')
    reloadSystemMessageCount()
    expect(App.new_system_message_count).toBe(4)
    clearSystemMessageCount()
    expect(App.new_system_message_count).toBe(0)
    // The zero is stored too; otherwise the next reload would bring the 4 back.
    expect(local.get('new_system_message_count')).toBe('0')
  })
})

describe('keyboard height', () => {
  it('is "300px" before any keyboard has shown', () => {
    restoreKeyboardHeight()
    expect(App.keyboardHeight).toBe('300px')
  })

  it('keeps the first height measured and passes every height on', () => {
    const shown = vi.fn()
    const hidden = vi.fn()
    listen('keyBoardShow', shown)
    listen('keyBoardHide', hidden)
    keyboardWillShow(320)
    keyboardWillShow(280)
    keyboardWillHide()
    expect(shown.mock.calls).toEqual([[{ keyboardHeight: 320 }], [{ keyboardHeight: 280 }]])
    expect(hidden).toHaveBeenCalledOnce()
    // Only the first height, 320, is stored; the later 280 reaches the listeners but not the
    // store.
    expect(local.get('keyboardHeight')).toBe('320')
    // Blanked so that the 320px below can only have come from the store.
    App.keyboardHeight = ''
    restoreKeyboardHeight()
    expect(App.keyboardHeight).toBe('320px')
    unlistenAll()
  })
})
