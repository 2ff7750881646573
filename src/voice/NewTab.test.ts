// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NewTab from './NewTab.vue'

afterEach(() => vi.useRealTimers())

describe('voice category bar', () => {
  it('chooses "全部" by itself once, 100 ms after it is mounted', async () => {
    vi.useFakeTimers()
    const w = mount(NewTab)
    // 99 ms and then 1 ms pin the delay to exactly 100 ms; the further second shows that the
    // choice is not repeated.
    vi.advanceTimersByTime(99)
    expect(w.emitted('selected')).toBeUndefined()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(1000)
    expect(w.emitted('selected')).toEqual([['全部']])
    // The event is sent at once, but the `chosen` class appears only with the next render.
    await w.vm.$nextTick()
    expect(w.find('.item.chosen').text()).toBe('全部')
  })

  it('reports a tapped label and marks it; scrolling reports nothing', async () => {
    vi.useFakeTimers()
    const w = mount(NewTab)
    vi.advanceTimersByTime(100)
    w.element.scrollLeft = 400
    await w.trigger('scroll')
    // The one event is the bar's own choice at 100 ms, which is why the tapped label is looked for
    // at index 1 further down.
    expect(w.emitted('selected')).toHaveLength(1)
    const items = w.findAll('.item')
    expect(items.map((i) => i.text())).toEqual(['全部', '未鉴定', '青年音', '正太音', '大叔音', '萝莉音', '少女音', '御姐音', '儿童音', '其他男音', '其他女音'])
    await items[10].trigger('click')
    expect(w.emitted('selected')?.[1]).toEqual(['其他女音'])
    expect(w.find('.item.chosen').text()).toBe('其他女音')
  })

  it('makes no choice when it is gone before the first one', () => {
    vi.useFakeTimers()
    const w = mount(NewTab)
    w.unmount()
    // 200 ms is well past the delay, so a timer that outlived the unmount would have reported a
    // choice.
    vi.advanceTimersByTime(200)
    expect(w.emitted('selected')).toBeUndefined()
  })
})
