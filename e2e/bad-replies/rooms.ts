// The voice rooms screens the malformed-reply journey visits, and the taps that send their requests.
import { roomState } from '../../peer/modules/rooms'
import { SEED_ORDER_FROM } from '../../peer/modules/room-talk'
import type { ScreenSet } from './screen-set'

export const roomSet: ScreenSet = {
  routes(core) {
    const seeded = roomState(core).rooms.get(String(SEED_ORDER_FROM))
    const lists = ['/room_list_by_flag/1', '/moreRoomList', '/roomSet/1', '/roomSetName', '/roomSetTopic', '/roomSetPoints', '/roomSetFriend', '/roomSetCover', '/roomSetHeadimg', '/myfriends/1']
    // random chat: the lobby, and an anonymous room entered as guest (the partner is asked on entry)
    lists.push('/randomChatOuter')
    lists.push('/concernRoom')
    if (seeded) lists.push(`/randomChatInner/${seeded.creater_code}!${seeded.order_id}`)
    lists.push('/candyRoomStart', '/candyRoomOne', '/musicPlay', '/localMusic')
    return seeded ? [...lists, `/chatRoomOne/${seeded.creater_code}!${seeded.order_id}`] : lists
  },
  taps: {
    '/randomChatOuter': ['.go'],
    '/concernRoom': ['.side.pin', '.hall-card .heart.like', '.side.refresh'],
    '/room_list_by_flag/': ['.room-item .topic'],
    '/roomSetName': ['.sure'],
    '/roomSetTopic': ['.sure'],
    '/roomSetPoints': ['.sure'],
    '/roomSetHeadimg': ['.sure'],
    '/randomChatInner/': ['.control.follow', '.control.reveal', '.control.topic-change'],
    '/candyRoomStart': ['.room-type:nth-child(1)', '.go', '.candy-friends .friend', '.candy-friends .sure', '.room-type:nth-child(3)', '.go'],
    '/myfriends/': ['.friend', '.sure'],
    '/roomSetCover': ['.paper:nth-child(2)', '.sure'],
    '/chatRoomList': ['.online-card svg.greet', '.tab-head:nth-child(2)', '.room-card .way.enter', '.head-pic.create', '.create-sure'],
    // the visitor is the room's guest: the host's picture is asked on entry
    '/chatRoomOne/': ['.chat-bottom .present', '.gift-panel .give', '.gift-panel .gift:nth-child(4)', '.gift-panel .give'],
  },
}
