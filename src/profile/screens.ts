// The own pages, coins and settings screens, by route name: the route table names each one, and a name missing here does not type-check.
import type { Component } from 'vue'

export const profileScreens = {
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
  addTagss: () => import('./AddTags.vue'),
} satisfies Record<string, () => Promise<Component>>
