// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { App } from '@/app/root'
import { local } from '@/core/store'
import LocationItem from './LocationItem.vue'

/**
 * Checks the location switch through what it raises to its form, the label it shows and what it
 * keeps in local storage. `App.getPosition` is replaced by a spy, so no real position is asked
 * for, and the storage is cleared before each test because a remembered city or consent changes
 * how the switch starts.
 */
let getPosition: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  local.clear()
  getPosition = vi.spyOn(App, 'getPosition').mockResolvedValue(undefined)
})
afterEach(() => {
  getPosition.mockRestore()
  document.body.innerHTML = ''
})

const flags = (w: VueWrapper) => (w.emitted('showCityFlag') ?? []).map(([v]) => v)
const label = (w: VueWrapper) => w.find('.location-text').text()

/**
 * The dialog is drawn into the document, outside the wrapper, and some time after the tap, so its
 * button is awaited there before the question is checked and answered.
 */
async function answerDialog(button: 'confirm' | 'cancel'): Promise<void> {
  await vi.waitFor(() => {
    const el = document.querySelector<HTMLButtonElement>(`.van-dialog__${button}`)
    expect(el).not.toBeNull()
  })
  expect(document.querySelector('.van-dialog__message')?.textContent).toBe('开启定位，确定吗？')
  document.querySelector<HTMLButtonElement>(`.van-dialog__${button}`)?.click()
  await flushPromises()
}

describe('location switch', () => {
  it('with no city known starts off and tells its form at once', () => {
    const w = mount(LocationItem)
    expect(flags(w)).toEqual([false])
    expect(label(w)).toBe('未知位置')
  })

  it('with a known city starts on, shows it, and sends nothing', () => {
    local.set('citynow', '杭州市')
    const w = mount(LocationItem)
    // Nothing is raised, so a form has to take "on" as its own starting value; the off state is
    // the one announced at mounting.
    expect(flags(w)).toEqual([])
    expect(label(w)).toBe('杭州市')
  })

  it('switched off and on again from a known city is never asked', async () => {
    local.set('citynow', '杭州市')
    const w = mount(LocationItem)
    await w.trigger('click')
    await w.trigger('click')
    expect(flags(w)).toEqual([false, true])
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(getPosition).not.toHaveBeenCalled()
  })

  it('cancelling the consent keeps it off and asks again on the next tap', async () => {
    const w = mount(LocationItem, { attachTo: document.body })
    void w.trigger('click')
    await answerDialog('cancel')
    // This single false stems from mounting; the cancelled tap adds none. No consent is stored and
    // `first_bl` stays true, which is why the next tap asks again.
    expect(flags(w)).toEqual([false])
    expect(local.get('can_get_location')).toBeNull()
    expect(w.vm.first_bl).toBe(true)
    void w.trigger('click')
    await answerDialog('confirm')
    expect(local.get('can_get_location')).toBe('1')
    expect(getPosition).toHaveBeenCalledTimes(1)
    expect(flags(w)).toEqual([false, true])
  })
})
