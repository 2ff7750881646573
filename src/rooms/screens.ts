// The voice rooms screens, by route name: the route table names each one, and a name missing here does not type-check.
import type { Component } from 'vue'

/**
 * Each value is a function around a dynamic import, so a screen's module loads when its function
 * is called and not with this table. `satisfies` checks that each function promises a component
 * yet keeps the exact keys in the type; an annotation of `Record<string, ...>` would accept any
 * string as a key, and a misspelt name would then pass the type check.
 */
export const roomScreens = {
  chatRoomOne: () => import('./ChatRoomOne.vue'),
  chatRoomList: () => import('./ChatRoomList.vue'),
  room_list_by_flag: () => import('./RoomListByFlag.vue'),
  moreRoomList: () => import('./MoreRoomList.vue'),
  myfriends: () => import('./MyFriends.vue'),
  roomSet: () => import('./RoomSet.vue'),
  roomSetHeadimg: () => import('./RoomSetHeadimg.vue'),
  roomSetName: () => import('./RoomSetName.vue'),
  roomSetTopic: () => import('./RoomSetTopic.vue'),
  roomSetCover: () => import('./RoomSetCover.vue'),
  roomSetPoints: () => import('./RoomSetPoints.vue'),
  roomSetFriend: () => import('./RoomSetFriend.vue'),
  randomChatOuter: () => import('./RandomChatOuter.vue'),
  randomChatInner: () => import('./RandomChatInner.vue'),
  concernRoom: () => import('./ConcernRoom.vue'),
  localMusic: () => import('./music/LocalMusic.vue'),
  musicPlay: () => import('./music/MusicPlay.vue'),
  candyRoomStart: () => import('./candy/CandyRoomStart.vue'),
  candyRoomOne: () => import('./candy/CandyRoomOne.vue'),
} satisfies Record<string, () => Promise<Component>>
