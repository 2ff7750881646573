import { describe, expect, it, vi } from 'vitest'
import { createBus } from './bus'

describe('event bus', () => {
  it('drops every handler of a name when off gets no handler', () => {
    const bus = createBus()
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    bus.on('stopPlay', a)
    bus.on('stopPlay', b)
    bus.on('show_loading', other)
    bus.off('stopPlay')
    bus.emit('stopPlay')
    bus.emit('show_loading', { time: 10 })
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledWith({ time: 10 })
  })

  it('drops one handler when off names it, and once runs a single time', () => {
    const bus = createBus()
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    bus.on('comfirmout', a)
    bus.on('comfirmout', b)
    bus.once('comfirmout', c)
    bus.off('comfirmout', a)
    bus.emit('comfirmout', 1)
    bus.emit('comfirmout', 2)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(2)
    expect(c).toHaveBeenCalledTimes(1)
  })
})
