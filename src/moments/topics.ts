// Topic entries of the topic lists (the topic list screen and the publish form's chooser).
import { isRecord, replyList, replyOk, textField } from '@/server/reply'

export interface TopicItem {
  order_id: string
  topic_name: string
  topic_content: string
  topic_img_url: string
  moment_num: string
  participants_num: string
}

/** A page of topics; null for a refusal. */
export function joinTopicPage(reply: unknown): TopicItem[] | null {
  if (!replyOk(reply)) return null
  return replyList(reply)
    .filter(isRecord)
    .map((t) => ({
      order_id: textField(t, 'order_id'),
      topic_name: textField(t, 'topic_name'),
      topic_content: textField(t, 'topic_content'),
      topic_img_url: textField(t, 'topic_img_url'),
      moment_num: textField(t, 'moment_num') || '0',
      participants_num: textField(t, 'participants_num') || '0',
    }))
    .filter((t) => t.order_id !== '')
}
