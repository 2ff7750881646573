// The moments, topics and drift bottles screens, by route name; a route whose name is missing here shows the placeholder.
import type { Component } from 'vue'
import { bottleScreens } from './bottles/screens'

export const momentScreens: Record<string, () => Promise<Component>> = {
  moments: () => import('./Moments.vue'),
  momentsDetail: () => import('./MomentsDetail.vue'),
  publishMoments: () => import('./PublishMoments.vue'),
  momentShare: () => import('./MomentShare.vue'),
  topic_list: () => import('./TopicList.vue'),
  topic_detail: () => import('./TopicDetail.vue'),
  momentsResponse: () => import('./MomentsResponse.vue'),
  ...bottleScreens,
}
