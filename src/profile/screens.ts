// The own pages, coins and settings screens, by route name; a route whose name is missing here shows the placeholder.
import type { Component } from 'vue'

export const profileScreens: Record<string, () => Promise<Component>> = {
  my: () => import('./My.vue'),
  myInfo: () => import('./MyInfo.vue'),
  personalData: () => import('./PersonalData.vue'),
  personalNicknameChange: () => import('./PersonalNicknameChange.vue'),
  personalSignatrue: () => import('./PersonalSignatrue.vue'),
  personalHeadimgChange: () => import('./PersonalHeadimgChange.vue'),
  settings: () => import('./Settings.vue'),
  myBlacklist: () => import('./MyBlacklist.vue'),
  myTask: () => import('./MyTask.vue'),
  recharge: () => import('./Recharge.vue'),
  rankList: () => import('./RankList.vue'),
}
