// The people and messages screens, by route name; a route whose name is missing here shows the placeholder.
import type { Component } from 'vue'
import { messageScreens } from './messages/screens'

export const peopleScreens: Record<string, () => Promise<Component>> = {
  ...messageScreens,
  myFocus: () => import('./MyFocus.vue'),
  othersInfo: () => import('./OthersInfo.vue'),
  newFriends: () => import('./NewFriends.vue'),
  myVisitors: () => import('./MyVisitors.vue'),
  myFriendsList: () => import('./MyFriendsList.vue'),
  myConcerned: () => import('./MyConcerned.vue'),
  search: () => import('./Search.vue'),
  meetFriends: () => import('./MeetFriends.vue'),
}
