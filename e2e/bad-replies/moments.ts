// The moments, topics and drift bottles screens the malformed-reply journey visits, and the taps that send their requests.
import { momentsStore } from '../../peer/modules/moments-store'
import type { ScreenSet } from './screen-set'

/**
 * The `/moments` taps have no route here because the journey's own list already visits that path.
 * All sets' taps are merged into one table, so a key repeated in another set would replace this
 * list, not add to it.
 */
export const momentSet: ScreenSet = {
  routes(core) {
    const store = momentsStore(core.db)
    // An empty store falls back to id 1, which keeps the detail path in the visit.
    const moment = store.moments()[0]?.order_id ?? 1
    const topic = store.topics()[0]?.order_id ?? 1
    return [`/momentsDetail/${moment}`, '/publishMoments', '/topic_list', `/topic_detail/${topic}`, '/momentsResponse', '/momentShare']
  },
  taps: {
    '/moments': [
      '.slide-tab:nth-child(2)',
      '.slide-tab:nth-child(3)',
      '.slide-tab:nth-child(1)',
      '[data-tab="0"] .dynamic-circle .thumb .thumb-up',
      '[data-tab="0"] .dynamic-circle .present .love',
      '[data-tab="0"] .dynamic-circle .action.comment',
    ],
    '/momentsDetail/': ['.moments-detail .counter.thumb', '.moments-detail .comment-button'],
    '/publishMoments': ['.topic-icon', '.topic-chooser .entry', '.topic-chooser .bar-ok'],
    '/topic_list': ['.topic-list .entry'],
    '/topic_detail/': ['.topic-detail .dynamic-circle .thumb .thumb-up'],
  },
}
