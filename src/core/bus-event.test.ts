// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { $ebus } from './bus'
import { useBusEvent } from './bus-event'

function listener(whileShown: boolean, heard: () => void) {
  return defineComponent({
    name: 'listener',
    setup() {
      useBusEvent('stopPlay', heard, { whileShown })
      return () => h('i')
    },
  })
}

const other = defineComponent({ name: 'other', render: () => h('b') })

describe('useBusEvent', () => {
  it('listens from mount to unmount and leaves the other listeners of the name alone', async () => {
    const heard = vi.fn()
    const theirs = vi.fn()
    $ebus.on('stopPlay', theirs)
    const w = mount(listener(false, heard))
    $ebus.emit('stopPlay')
    w.unmount()
    $ebus.emit('stopPlay')
    expect(heard).toHaveBeenCalledOnce()
    expect(theirs).toHaveBeenCalledTimes(2)
    $ebus.off('stopPlay', theirs)
    await nextTick()
  })

  it.each([
    [true, 1],
    [false, 2],
  ])('kept alive with whileShown %s, it hears %i of two events around a hidden spell', async (whileShown, count) => {
    const heard = vi.fn()
    const shown = ref(true)
    const child = listener(whileShown, heard)
    const w = mount(defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(child) : h(other)]) }))
    await nextTick()
    $ebus.emit('stopPlay')
    shown.value = false
    await nextTick()
    $ebus.emit('stopPlay')
    shown.value = true
    await nextTick()
    w.unmount()
    $ebus.emit('stopPlay')
    expect(heard).toHaveBeenCalledTimes(count)
  })
})
