/*
 * Runs `App.getPosition` against a fake location service and checks its three outcomes: a city
 * found, a position without a city, and a failed lookup. Each test compares the stored values with
 * the requests the link peer received, and two of them also check the toasts. A user code is
 * stored before each test, because without one nothing would be sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useLinkPeer } from '../../../test/peer'
import { useToastLog } from '../../../test/app-frame'
import { local } from '@/core/store'
import { createFakeLocation } from '@/platform/location.fake'
import { setLocationService } from '@/platform/location'
import { App } from '.'

const link = useLinkPeer()
const toasts = useToastLog()
beforeEach(() => {
  local.set('user_code', '10001')
})

const updates = () => link.received.filter((r) => r.name === 'update_user_info').map((r) => r.body)

describe('getPosition', () => {
  it('stores a found city and sends it as the location', async () => {
    setLocationService(createFakeLocation({ city: '杭州市', latitude: '30.27', longitude: '120.15' }))
    await App.getPosition()
    expect([local.get('citynow'), local.get('latitude'), local.get('longitude')]).toEqual(['杭州市', '30.27', '120.15'])
    // `getPosition` does not wait for the update request, so the test polls until it has arrived.
    await vi.waitFor(() =>
      expect(updates()).toEqual([{ update_user_code: '10001', user_code: '10001', longitude: '120.15', latitude: '30.27', location: '杭州市' }]),
    )
  })

  it('empties the stored position when no city was found, and sends nothing', async () => {
    local.set('citynow', '南京市')
    setLocationService(createFakeLocation({ city: '', latitude: '1', longitude: '2' }))
    await App.getPosition()
    expect(toasts).toEqual(['获取定位失败！'])
    expect([local.get('citynow'), local.get('latitude'), local.get('longitude')]).toEqual(['', '', ''])
    // A request that must not come cannot be polled for, so the test allows 50 ms for a stray one
    // before checking.
    await new Promise((r) => setTimeout(r, 50))
    expect(updates()).toEqual([])
  })

  it('tells the server "未知" when locating fails, keeping the stored values', async () => {
    local.set('citynow', '南京市')
    setLocationService(createFakeLocation(new Error('denied')))
    await App.getPosition()
    await vi.waitFor(() => expect(updates()).toEqual([{ update_user_code: '10001', user_code: '10001', location: '未知' }]))
    expect(local.get('citynow')).toBe('南京市')
    expect(toasts).toEqual([])
  })
})
