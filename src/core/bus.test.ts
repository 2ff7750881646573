import { describe, expect, it, vi } from 'vitest'
import { createBus } from './bus'

describe('event bus', () => {
  it('off needs the handler to remove: without one it does not compile and drops nobody', () => {
    const bus = createBus()
    const mine = vi.fn()
    const theirs = vi.fn()
    bus.on('stopPlay', mine)
    bus.on('stopPlay', theirs)
    // @ts-expect-error -- a screen removes its own handler, never every handler of the name
    bus.off('stopPlay')
    bus.emit('stopPlay')
    expect(mine).toHaveBeenCalledOnce()
    expect(theirs).toHaveBeenCalledOnce()
    bus.off('stopPlay', mine)
    bus.emit('stopPlay')
    expect(mine).toHaveBeenCalledOnce()
    expect(theirs).toHaveBeenCalledTimes(2)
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
