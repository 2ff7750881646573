// The people and messages screens, by route name: the route table names each one, and a name missing here does not type-check.
import type { Component } from 'vue'
import { messageScreens } from './messages/screens'

export const peopleScreens = {
  ...messageScreens,
  myFocus: () => import('./MyFocus.vue'),
  othersInfo: () => import('./OthersInfo.vue'),
  newFriends: () => import('./NewFriends.vue'),
  myVisitors: () => import('./MyVisitors.vue'),
  myFriendsList: () => import('./MyFriendsList.vue'),
  myConcerned: () => import('./MyConcerned.vue'),
  search: () => import('./Search.vue'),
  meetFriends: () => import('./MeetFriends.vue'),
} satisfies Record<string, () => Promise<Component>>
