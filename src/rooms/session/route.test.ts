/*
 * Checks that building a room path and parsing it undo each other, and that foreign or incomplete
 * paths give null.
 */
import { describe, expect, it } from 'vitest'
import { parseRoomRoute, roomRoute } from './route'

describe('the room route', () => {
  // `encodeURIComponent` leaves "!" alone, so 'a/b!c' becomes "a%2Fb!c"; it survives because
  // parsing splits at the first "!".
  it.each([
    ['1001', '5001'],
    ['10 01', 'a/b!c'],
    ['code%', '#5?'],
  ])('reads back what it built for host %j and room %j', (host, order_id) => {
    expect(parseRoomRoute(roomRoute(host, order_id))).toEqual({ host, order_id })
  })

  it.each([
    ['1001!5001', { host: '1001', order_id: '5001' }],
    ['/chatRoomOne/1001!5001?x=1', { host: '1001', order_id: '5001' }],
    ['/chatRoomOne/1001', null],
    ['/chatRoomOne/!5001', null],
    ['/chatRoomOne/1001!', null],
    ['/chatRoomList', null],
    ['', null],
  ])('%j gives %j', (text, place) => {
    expect(parseRoomRoute(text)).toEqual(place)
  })
})
