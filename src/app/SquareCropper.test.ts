// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SquareCropper from './SquareCropper.vue'

const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function open() {
  const chosen = ref(false)
  const Host = defineComponent({
    setup: () => () =>
      h(
        SquareCropper,
        { chosen: chosen.value, 'onUpdate:chosen': (v: boolean) => (chosen.value = v) },
        { empty: () => h('div', { class: 'empty' }, '点击使用新的头像') },
      ),
  })
  const w = mount(Host, { attachTo: document.body })
  mounted.push(w)
  const input = w.find('input[type=file]')
  const choose = async (file: File) => {
    // Script cannot put a plain array into a file input, so an own property covers `files`. It is
    // configurable so that a second choice on the same input could define it again.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    // The trigger waits only for the re-render; this also lets the promises started by the change
    // handler settle before a test looks.
    await flushPromises()
  }
  // `cropper` is a function, so the component is looked up at the moment of use; its vm gives
  // access to the exposed `croppedBlob`.
  return { w, chosen, input, choose, cropper: () => w.findComponent(SquareCropper).vm }
}

describe('the square picture cropper', () => {
  it('opens the picture choice on a tap of the empty square, only pictures offered', async () => {
    const { w, input } = open()
    expect(input.attributes('accept')).toBe('image/*')
    const click = vi.spyOn(input.element as HTMLInputElement, 'click')
    await w.find('.square-cropper').trigger('click')
    expect(click).toHaveBeenCalledOnce()
  })

  // `accept` only guides the file dialog, so a change event can still bring other files. The three
  // cases differ from a picture in their type, the last one having none at all.
  it.each([
    ['a text file', new File(['hello'], 'a.txt', { type: 'text/plain' })],
    ['a voice', new File([new Uint8Array(8)], 'a.mp3', { type: 'audio/mpeg' })],
    ['a file of no type', new File([new Uint8Array(8)], 'a', { type: '' })],
  ])('leaves %s unopened: still empty, and no crop to give', async (_what, file) => {
    const { w, chosen, choose, cropper } = open()
    await choose(file)
    expect(chosen.value).toBe(false)
    expect(w.find('.empty').exists()).toBe(true)
    // With nothing taken the crop is null, not an empty blob, so a caller has to handle null.
    expect(await cropper().croppedBlob(100)).toBeNull()
  })

  it('takes a picture: the empty face goes, and a tap on the square no longer opens the choice', async () => {
    const { w, chosen, input, choose } = open()
    // The content is eight zero bytes, the same as in two of the refused files above, so it cannot
    // be the content that gets this one accepted.
    await choose(new File([new Uint8Array(8)], 'me.png', { type: 'image/png' }))
    expect(chosen.value).toBe(true)
    expect(w.find('.empty').exists()).toBe(false)
    expect((w.find('.square-cropper-image').element as HTMLElement).style.display).not.toBe('none')
    // The spy is set after the choice, so it counts only the tap that follows.
    const click = vi.spyOn(input.element as HTMLInputElement, 'click')
    await w.find('.square-cropper').trigger('click')
    expect(click).not.toHaveBeenCalled()
  })
})
