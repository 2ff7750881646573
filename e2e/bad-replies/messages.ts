// The private chat and message screens the malformed-reply journey visits, and the taps that send their requests.
import type { ScreenSet } from './screen-set'

export const messageSet: ScreenSet = {
  routes: (core) => {
    const peer = core.findUserByPhone('13900000001')
    return [...(peer ? [`/message/${peer.user_code}`] : []), '/system_message', '/friends']
  },
  taps: {
    '/message/': ['.gift-icon', '.gift-panel .give'],
  },
}
