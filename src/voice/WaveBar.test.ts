// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WaveBar from './WaveBar.vue'

/**
 * Builds a card that has a voice, is not playing and has no picture; a test names only the fields
 * it changes.
 */
const card = (fields: Partial<{ voice_url: string; isplaying: boolean; headimgurl: string }> = {}) => ({ voice_url: 'v.mp3', isplaying: false, headimgurl: '', ...fields })

describe('card voice bar', () => {
  it('hands over a finder of the waveform area, which is there only while the card plays', async () => {
    const w = mount(WaveBar, { props: { card: card(), ctime: '0:01', dtime: '0:09' } })
    expect(w.find('.still').exists()).toBe(true)
    // An empty headimgurl falls back to the default picture.
    expect(w.find('.bar-face').attributes('src')).toBe('static/img/默认头像.svg')
    await w.find('.voice-bar').trigger('click')
    // The payload is a function, not an element. The same function gives null before playing and
    // the waveform afterwards, so it must look the element up on each call instead of remembering
    // an earlier result.
    const [[area]] = w.emitted('tap') as Array<[() => HTMLElement | null]>
    expect(area()).toBeNull()
    await w.setProps({ card: card({ isplaying: true }) })
    expect(area()).toBe(w.find('.wave').element)
    expect(w.find('.times').text()).toBe('0:01/0:09')
    await w.find('.wave').trigger('click')
    expect(w.emitted('toggle')).toHaveLength(1)
  })

  it('shows no bar for a card without a voice', () => {
    const w = mount(WaveBar, { props: { card: card({ voice_url: '' }), ctime: '', dtime: '' } })
    expect(w.find('.voice-bar').exists()).toBe(false)
  })
})
