// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Comfirm from './Comfirm.vue'
import { listen, unlistenAll } from '../../../test/bus-listen'

const data = { content: '小明', time_late: 30, headingImg: '' }

beforeEach(() => {
  // The clock must be faked before a case mounts the overlay, or its first one-second timer would
  // run in real time.
  vi.useFakeTimers()
})
afterEach(() => {
  unlistenAll()
  vi.useRealTimers()
})

describe('comfirm countdown', () => {
  it('counts 30 down to 0 and ends 31 s after it opened', async () => {
    const out = vi.fn()
    listen('comfirmout', out)
    const w = mount(Comfirm, { props: { comfirmData: data } })
    const label = () => w.find('.comfirm-cancel').text()
    expect(label()).toBe('取消(30)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('取消(29)')
    // 1 s and 29 s make 30 ticks, which brings 30 down to 0. The run ends only on the next tick,
    // so the steps of 999 ms and 1 ms below pin the end to exactly 31 s.
    await vi.advanceTimersByTimeAsync(29000)
    expect(label()).toBe('取消(0)')
    expect(w.emitted('timeout')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(999)
    expect(out).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The closing tick would count to -1, but the label is given 0 once more.
    expect(label()).toBe('取消(0)')
    expect(w.emitted('timeout')).toEqual([[0]])
    expect(out).toHaveBeenCalledExactlyOnceWith(0)
    w.unmount()
  })

  it('reports nothing after an early close', async () => {
    const out = vi.fn()
    listen('comfirmout', out)
    const w = mount(Comfirm, { props: { comfirmData: data } })
    await vi.advanceTimersByTimeAsync(500)
    // Unmounting has to stop the pending timer. The 60 s that follow are well past the 31 s of a
    // full run, so a countdown left running would have reported by then.
    w.unmount()
    await vi.advanceTimersByTimeAsync(60000)
    expect(out).not.toHaveBeenCalled()
  })

  it('shows the default head picture when none is given and the content as text', () => {
    const w = mount(Comfirm, { props: { comfirmData: { ...data, content: '<b>x</b>' } } })
    expect(w.find('img').attributes('src')).toBe('static/头像1.png')
    expect(w.find('.comfirm-text').text()).toContain('<b>x</b>')
    // Had the content been inserted as markup, a `b` element would exist here.
    expect(w.find('b').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['.comfirm-ok', 'oncomfirm'],
    ['.comfirm-cancel', 'oncancel'],
  ] as const)('%s raises %s', async (selector, event) => {
    const heard = vi.fn()
    listen(event, heard)
    const w = mount(Comfirm, { props: { comfirmData: data } })
    // No time passes between mounting and the check, so the event can come only from the tap and
    // not from the countdown.
    await w.find(selector).trigger('click')
    expect(heard).toHaveBeenCalledOnce()
    unlistenAll()
    w.unmount()
  })
})
