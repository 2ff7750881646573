// The current position: stored on the phone and sent to the server as the user's city.
import { update_user_info } from '@/server/api'
import { local } from '@/core/store'
import { locationService } from '@/platform/location'
import { App } from './app'
import { currentUserCode } from '@/core/user'

/** The members of `App` this module installs. */
export interface LocationMembers {
  /** The city of the last position found. */
  city: string
  getPosition(): Promise<void>
}

function send(fields: Record<string, string>): void {
  const own = currentUserCode()
  // Nobody signed in: there is no user whose location could change.
  if (own === '') return
  update_user_info({ update_user_code: own, user_code: own, ...fields }).catch((e: unknown) => console.log('update_user_info', e))
}

export const locationPart: LocationMembers = {
  city: '',
  getPosition(): Promise<void> {
    return locationService()
      .getCurrentPosition()
      .then(
        (p) => {
          if (p.city !== '') {
            App.city = p.city
            local.set('citynow', p.city)
            local.set('latitude', p.latitude)
            local.set('longitude', p.longitude)
            send({ longitude: p.longitude, latitude: p.latitude, location: p.city })
          } else {
            App.showToast('获取定位失败！')
            local.set('citynow', '')
            local.set('latitude', '')
            local.set('longitude', '')
          }
        },
        (e: unknown) => {
          console.log('location', e)
          send({ location: '未知' })
        },
      )
  },
}
