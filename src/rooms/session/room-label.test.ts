/*
 * Runs the route watcher, the drag bounds and the picture change of the room label by calling
 * their functions directly. Results are read from `App`, from the returned position and from bus
 * listeners. `roomInit` is a mock on `App`, so its call count shows when a route ends the room
 * connection; listeners and count are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { App } from '.'
import './room-label'
import { changeRoomHeadimg, correctLabelPosition, routeChanged } from './room-label'
import { listen, unlistenAll } from '../../../test/bus-listen'

// the room connection's own module is not loaded here
const roomInit = vi.fn()
Object.assign(App, { roomInit })

afterEach(() => {
  unlistenAll()
  roomInit.mockClear()
})

describe('room label by route', () => {
  it.each([
    ['/find', true, false],
    ['/my', true, false],
    ['/', false, true],
    ['/roomSet/1001', false, true],
    ['/roomSetName', false, true],
    ['/candyRoomOne', false, true],
  ])('%s: label allowed %s, change_back_flag raised %s', (path, shown, raised) => {
    const heard = vi.fn()
    listen('change_back_flag', heard)
    routeChanged(path)
    expect(App.showPathFlag).toBe(shown)
    if (raised) expect(heard).toHaveBeenCalledWith({ value: false })
    else expect(heard).not.toHaveBeenCalled()
  })

  // The first segment is compared whole, so "/logregx" does not match "/logreg": two of the four
  // calls count.
  it('ends the room connection on "/" and the login only', () => {
    routeChanged('/logreg')
    routeChanged('/')
    routeChanged('/find')
    routeChanged('/logregx')
    expect(roomInit).toHaveBeenCalledTimes(2)
  })
})

describe('room label drag bounds', () => {
  const W = 400
  const H = 800
  // With 400 by 800 the limits are x 0 to 336 and y 64 to 664, so 360 comes back as 336, and 760
  // as 664.
  it.each([
    [-20, 300, 0, 300],
    [0.9 * W, 300, 0.84 * W, 300],
    [100, 0.05 * H, 100, 0.08 * H],
    [100, 0.95 * H, 100, 0.83 * H],
    [120, 400, 120, 400],
  ])('(%d, %d) becomes (%d, %d)', (x, y, cx, cy) => {
    const p = correctLabelPosition(x, y, W, H)
    expect(p.x).toBeCloseTo(cx)
    expect(p.y).toBeCloseTo(cy)
  })
})

describe('changeRoomHeadimg', () => {
  it('an empty or missing src keeps the current picture', () => {
    App.nowRoomcoverUrl = 'a.png'
    changeRoomHeadimg({ src: '' })
    changeRoomHeadimg(null)
    expect(App.nowRoomcoverUrl).toBe('a.png')
    changeRoomHeadimg({ src: 'b.png' })
    expect(App.nowRoomcoverUrl).toBe('b.png')
  })
})
