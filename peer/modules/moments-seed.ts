// Seed moments and topics, written by the seed users (and two more moment authors), so a
// fresh start shows a populated feed, topic pages and detail with comments.
import { serverTime } from '../clock'
import type { PeerCore, PeerUser } from '../core'
import { type MomentsStore } from './moments-store'

/**
 * Positions matter here: `author`, `thumbs` and the first half of each comment pair in `MOMENTS`
 * are indexes into this array. Author 3, for example, is 山野, so add new authors at the end or
 * renumber the moments.
 */
const AUTHORS: Array<Partial<PeerUser> & { phone: string }> = [
  { phone: '13900000001', nickname: '晚风', sex: 2, birthValue: '1999,3,14', location: '杭州市', headimgurl: 'static/img/头像1.svg' },
  { phone: '13900000002', nickname: '阿木', sex: 1, birthValue: '1996,8,2', location: '南京市', headimgurl: 'static/img/头像2.svg' },
  { phone: '13900000003', nickname: '小满', sex: 2, birthValue: '2001,11,20', location: '成都市', headimgurl: 'static/img/头像3.svg' },
  { phone: '13900000200', nickname: '山野', sex: 1, birthValue: '1993,5,9', location: '重庆市', headimgurl: 'static/img/头像2.svg', tags: ['摄影', '徒步'] },
  { phone: '13900000201', nickname: '橘子汽水', sex: 2, birthValue: '2000,7,21', location: '厦门市', headimgurl: 'static/img/头像1.svg', tags: ['烘焙'] },
]

/**
 * Also addressed by position: a moment's `topic: 1` means 我的城市, whatever id the database gives
 * that row.
 */
const TOPICS = [
  { topic_name: '今日份好心情', topic_content: '分享一件让你开心的小事', topic_img_url: 'static/img/话题心情.svg', topic_color: '#ff6f91' },
  { topic_name: '我的城市', topic_content: '晒晒你所在城市的风景', topic_img_url: 'static/img/话题城市.svg', topic_color: '#4a90e2' },
  { topic_name: '深夜电台', topic_content: '用声音陪你度过夜晚', topic_img_url: 'static/img/话题电台.svg', topic_color: '#7b61ff' },
  { topic_name: '周末去哪儿', topic_content: '周末的好去处，一起来推荐', topic_img_url: 'static/img/话题周末.svg', topic_color: '#20b486' },
]

interface SeedMoment {
  author: number
  summary: string
  pictures: string[]
  voice: string
  city: string
  /**
   * Index into `TOPICS`. Zero is a real topic, so absence has to be null and is tested as such,
   * not by truthiness.
   */
  topic: number | null
  excellent?: boolean
  recommended?: boolean
  thumbs: number[]
  comments: Array<[number, string]>
}

/**
 * Listed oldest first: a later entry gets a later create time and so appears higher in the feed.
 */
const MOMENTS: SeedMoment[] = [
  { author: 3, summary: '雨后的山城，雾气刚刚散开', pictures: ['static/img/动态山城.svg'], voice: '', city: '重庆市', topic: 1, excellent: true, recommended: true, thumbs: [0, 1], comments: [[0, '好美的雾'], [2, '想去重庆了']] },
  { author: 1, summary: '深夜读一首小诗，晚安', pictures: [], voice: 'static/media/试听2.mp3', city: '南京市', topic: 2, thumbs: [0], comments: [[0, '声音好温柔']] },
  { author: 4, summary: '第一次做的蛋糕，卖相还行吧', pictures: ['static/img/动态蛋糕.svg', 'static/img/动态花.svg'], voice: '', city: '厦门市', topic: 0, recommended: true, thumbs: [1, 2, 3], comments: [] },
  { author: 2, summary: '今天的晚霞像橘子汽水', pictures: ['static/img/动态晚霞.svg'], voice: '', city: '成都市', topic: 0, thumbs: [], comments: [[4, '哈哈，被点名了']] },
  { author: 0, summary: '周末去湖边走了走，风很舒服', pictures: [], voice: 'static/media/试听1.mp3', city: '杭州市', topic: 3, thumbs: [3], comments: [] },
  { author: 3, summary: '新买的相机，随手拍两张', pictures: ['static/img/动态花.svg', 'static/img/动态晚霞.svg', 'static/img/动态山城.svg'], voice: '', city: '', topic: null, thumbs: [], comments: [] },
]

/**
 * The seed moments' authors. Made on every start, in the modules' order, so a kept
 * database finds its authors under the same codes however users are kept.
 */
export function seedAuthors(core: PeerCore): PeerUser[] {
  // The phone number is the identity: a user already known by it is reused unchanged, otherwise
  // one is created from the entry. The result keeps the order of `AUTHORS`, which the index
  // lookups in `seedMoments` depend on.
  return AUTHORS.map((a) => core.findUserByPhone(a.phone) ?? core.createUser(a.phone, a))
}

/**
 * Topics and moments are inserted without looking for earlier ones, so a second run on the same
 * database would add them all again. Only the authors are looked up first.
 */
export function seedMoments(core: PeerCore, store: MomentsStore): void {
  const users = seedAuthors(core)
  const topicIds = TOPICS.map((t) => store.addTopic(t))
  // Moments are spaced two hours apart. With six of them the first is dated twelve hours ago and
  // the last (i = 5) two hours ago, so anything published now ranks above the whole seed.
  const start = Date.now() - MOMENTS.length * 2 * 3600_000
  MOMENTS.forEach((m, i) => {
    const id = store.addMoment({
      user_code: users[m.author].user_code,
      summary: m.summary,
      voice_url: m.voice,
      cover_url: JSON.stringify(m.pictures),
      show_location: m.city,
      topic_id: m.topic === null ? '' : String(topicIds[m.topic]),
      excellent: m.excellent ? 1 : 0,
      recommended: m.recommended ? 1 : 0,
      create_time: serverTime(start + i * 2 * 3600_000),
    })
    for (const t of m.thumbs) store.addThumbup(String(id), users[t].user_code)
    for (const [who, content] of m.comments) {
      // The store stamps comments and thumb-ups itself, so these carry the time of seeding, not a
      // time near the moment's own back-dated one.
      store.addComment({ voice_id: String(id), user_code: users[who].user_code, content, comment_voice_url: '', response_order_id: '' })
    }
  })
}
