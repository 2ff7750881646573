// The moments, topics and drift bottles screens, by route name: the route table names each one, and a name missing here does not type-check.
import type { Component } from 'vue'
import { bottleScreens } from './bottles/screens'

export const momentScreens = {
  moments: () => import('./Moments.vue'),
  momentsDetail: () => import('./MomentsDetail.vue'),
  publishMoments: () => import('./PublishMoments.vue'),
  momentShare: () => import('./MomentShare.vue'),
  topic_list: () => import('./TopicList.vue'),
  topic_detail: () => import('./TopicDetail.vue'),
  momentsResponse: () => import('./MomentsResponse.vue'),
  ...bottleScreens,
} satisfies Record<string, () => Promise<Component>>
