// Stand-in state for moments and topics: publishing (`add_voice_info` with base_type 3),
// the three feed lists, detail, comments and replies, thumb-ups, presents, views, topic
// lists and pages, and the reply log whose unread count is pushed to the author.
// Operations the voice posts share (detail, comments, thumb-ups ...) answer for moments
// here and hand every other record on to the voice modules.
import { serverTime } from '../clock'
import type { PeerUser } from '../core'
import type { PeerModuleFactory } from '../modules'
import type { ModuleHandler, OperationRequest, PeerContext } from '../operations'
import { ageOf, caller, num, text } from './voice-request'
import { addListVariant, voicePostState } from './voice-records'
import { followedBy } from './people-relations'
import { isOnline, pushToUser } from './relay'
import { momentsStore, type CommentRow, type MomentRow, type MomentsStore } from './moments-store'
import { MOMENTS_MIGRATIONS } from './moments-store'
import { seedAuthors, seedMoments } from './moments-seed'

/**
 * Page n covers list positions (n - 1) * 10 up to but not including n * 10, so page 2 holds
 * positions 10 to 19. It also caps the cards sent with a topic's detail.
 */
export const MOMENT_PAGE_SIZE = 10
export const TOPIC_PAGE_SIZE = 10
/**
 * Compared as a number when publishing but as text in the list query, because query values arrive
 * as strings.
 */
export const MOMENT_BASE_TYPE = 3
/** A summary or comment holding this is refused as a forbidden word (tests reach the refusal with it). */
export const FORBIDDEN_WORD = '违禁词'

/**
 * Reply records are built as plain key maps, so the compiler does not check their field names; a
 * renamed key shows up only in the client.
 */
type Fields = Record<string, unknown>

/** Picture addresses of a moment's `cover_url` text; [] for anything that is not a list of texts. */
export function coverList(cover: string): string[] {
  // JSON.parse throws on malformed text, and on '' as well, so a moment without a cover ends in
  // the catch and yields []. A mixed list keeps its usable entries: '["a",5,""]' gives ["a"].
  try {
    const parsed: unknown = JSON.parse(cover)
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

/**
 * Building the module already has effects: the authors are seeded and the list variant is
 * registered here, while the moments themselves wait for the returned seed callback. Every handler
 * below closes over the one store.
 */
export const momentsModule: PeerModuleFactory = (core) => {
  const store: MomentsStore = momentsStore(core.db)
  seedAuthors(core)
  const posts = voicePostState(core)
  const user = (code: string): PeerUser | undefined => core.getUser(code)
  const followsOf = (code: string): string[] => followedBy(core, code)
  // Stays null until the server calls the returned socket function. Until then, online can only
  // consult the set shared with the voice posts, hence its null check.
  let io: PeerContext['io'] | null = null
  const online = (code: string) => posts.online.has(code) || (io !== null && isOnline(core, io, code))

  /** Readers may be anonymous; a superseded token learns it was signed in elsewhere. */
  function reader(req: OperationRequest): { ok: true; user: PeerUser | null } | { ok: false; reply: unknown } {
    // Three outcomes: a superseded token ends the request with a reply, a signed-in user is passed
    // on, and no sign-in gives user null. Handlers that need an identity must therefore test for
    // null themselves or use caller instead.
    const auth = core.auth(req)
    if (auth.kind === 'superseded') return { ok: false, reply: { code: -1, msg: 'login elsewhere' } }
    return { ok: true, user: auth.kind === 'user' ? auth.user : null }
  }

  // Keyed by the topic's own order_id, with at most one entry. A moment without a topic, or whose
  // topic the store does not find, gives {}.
  function topicEntries(m: MomentRow): Record<string, Fields> {
    const t = m.topic_id === '' ? undefined : store.topic(m.topic_id)
    if (!t) return {}
    return { [String(t.order_id)]: { topic_id: t.order_id, topic_name: t.topic_name, topic_color: t.topic_color, is_excellent: m.excellent === 1 } }
  }

  function previews(m: MomentRow): Fields[] {
    // Takes the last two comments and turns them round: 1, 2, 3 becomes 3, 2. The full list still
    // goes to commentFields, since the comment being answered may lie outside those two.
    const list = store.comments(String(m.order_id))
    return list
      .slice(-2)
      .reverse()
      .map((c) => commentFields(c, list))
  }

  function commentFields(c: CommentRow, list: CommentRow[]): Fields {
    const u = user(c.user_code)
    // response_order_id is text while order_id is a number, hence the String conversion. If the
    // answered comment is no longer in the list, to_nickname becomes '' but response_order_id is
    // still sent.
    const answered = c.response_order_id === '' ? undefined : list.find((x) => String(x.order_id) === c.response_order_id)
    return {
      order_id: c.order_id,
      user_code: c.user_code,
      nickname: u?.nickname ?? '',
      headimgurl: u?.headimgurl ?? '',
      content: c.content,
      comment_voice_url: c.comment_voice_url,
      to_nickname: answered ? (user(answered.user_code)?.nickname ?? '') : '',
      response_order_id: c.response_order_id,
      create_time: c.create_time,
    }
  }

  function momentFields(m: MomentRow): Fields {
    // order_id and voice_id carry the same number, so the moment can be addressed by either key in
    // the operations it shares with voice posts.
    return {
      order_id: m.order_id,
      voice_id: m.order_id,
      user_code: m.user_code,
      base_type: MOMENT_BASE_TYPE,
      summary: m.summary,
      voice_url: m.voice_url,
      cover_url: m.cover_url,
      showLocation: m.show_location,
      create_time: m.create_time,
      view_num: store.views(String(m.order_id)),
    }
  }

  function authorFields(code: string): Fields {
    // An unknown code yields blank fields rather than an error, which keeps a moment listed even
    // when its author cannot be found.
    const u = user(code)
    return {
      user_code: code,
      headimgurl: u?.headimgurl ?? '',
      uploader_name: u?.nickname ?? '',
      nickname: u?.nickname ?? '',
      sex: u?.sex ?? 0,
      birthValue: u?.birthValue ?? '',
      isNewUser: false,
    }
  }

  function countFields(m: MomentRow, viewer: string): Fields {
    const id = String(m.order_id)
    // The rows serve twice: for the count and for finding the viewer's own thumb-up. An anonymous
    // viewer arrives as '' and so normally matches no row.
    const thumbs = store.thumbups(id)
    return {
      transmit_num: 0,
      is_thumbup: thumbs.some((t) => t.user_code === viewer),
      thumbup_count: thumbs.length,
      comment_count: store.comments(id).length,
      flowers_count: store.flowers(id).length,
    }
  }

  /** The parallel lists of one feed page. */
  function feedReply(list: MomentRow[], viewer: string, pageNo: number): Fields {
    // The per-moment lists below are all mapped from this one page, so entry i in each belongs to
    // the same moment; filtering or sorting just one of them would pair moments with the wrong
    // authors or counts. data3 is the exception: it holds the viewer's follows and is filled even
    // when the page is past the end and empty.
    const page = list.slice((pageNo - 1) * MOMENT_PAGE_SIZE, pageNo * MOMENT_PAGE_SIZE)
    return {
      code: 200,
      msg: 'success',
      data: page.map(momentFields),
      data1: page.map((m) => authorFields(m.user_code)),
      data2: page.map((m) => countFields(m, viewer)),
      data3: followsOf(viewer).map((code) => ({ user_code: code })),
      comment: page.map(previews),
      presentFlag: page.map((m) => store.flowers(String(m.order_id)).some((f) => f.user_code === viewer)),
      tag: page.map((m) => [...(user(m.user_code)?.tags ?? [])]),
      onlineFlag: page.map((m) => online(m.user_code)),
      topic_list: page.map(topicEntries),
    }
  }

  // Sum of thumb-ups, comments and flowers. The feed only tests whether it is above zero, so a
  // single reaction is enough.
  const liveness = (m: MomentRow) => store.thumbups(String(m.order_id)).length + store.comments(String(m.order_id)).length + store.flowers(String(m.order_id)).length

  // Hooks moments into the list operation of the voice posts. Returning undefined declines the
  // query, so the base type must be tested before anything else.
  addListVariant(core, (q, viewerUser) => {
    if (q.base_type !== String(MOMENT_BASE_TYPE)) return undefined
    // The signed-in user wins over the code named in the query, and '' stands for nobody. The
    // query's user_code has a second role further down, where it names the owner whose moments are
    // listed.
    const viewer = viewerUser?.user_code ?? q.user_code ?? ''
    // Rounds down and keeps the page at 1 or more: 2.7 becomes 2 and 0 becomes 1. Without the
    // lower bound, page -1 would slice from -20 to -10 and return entries from the end of the
    // list.
    const pageNo = Math.max(1, Math.floor(num(q.pageNo, 1)))
    let list = store.moments()
    // The branches are tried in order, so focus wins over recommanded. When neither applies and an
    // order is given, no filter runs and everyone's moments are listed.
    if (q.moment_type === 'focus') {
      const followed = new Set(followsOf(viewer))
      list = list.filter((m) => followed.has(m.user_code))
    } else if (q.recommanded === '1') {
      // A moment enters the recommended feed either by its stored flag or by having drawn at least
      // one reaction.
      list = list.filter((m) => m.recommended === 1 || liveness(m) > 0)
    } else if (q.order === undefined) {
      // without an order the list is one user's own moments (a user page's tab)
      list = list.filter((m) => m.user_code === (q.user_code ?? ''))
    }
    return feedReply(list, viewer, pageNo)
  })

  /** A topic page's moment record, ready for a card. */
  function topicMoment(m: MomentRow, viewer: string): Fields {
    // Folds into one record what the feed spreads over parallel lists. The keys set after the two
    // spreads override equal ones from them, and the tags are copied into a new array so the reply
    // does not share the user's own.
    const u = user(m.user_code)
    const id = String(m.order_id)
    return {
      ...momentFields(m),
      ...countFields(m, viewer),
      voice_id: m.order_id,
      location: m.show_location,
      uploader_name: u?.nickname ?? '',
      headimgurl: u?.headimgurl ?? '',
      sex: u?.sex ?? 0,
      age: ageOf(u?.birthValue ?? ''),
      isNewUser: false,
      online_flag: online(m.user_code),
      tag_list: [...(u?.tags ?? [])],
      commentList: previews(m),
      give_present_flag: store.flowers(id).some((f) => f.user_code === viewer),
      focus_flag: followsOf(viewer).includes(m.user_code),
      topic_data: topicEntries(m),
    }
  }

  function topicFields(t: { order_id: number; topic_name: string; topic_content: string; topic_img_url: string }): Fields {
    // Both figures are worked out from the stored moments on each call, so no counter has to be
    // kept in step with publishing or deleting. Three moments by two authors give moment_num 3 and
    // participants_num 2.
    const moments = store.moments().filter((m) => m.topic_id === String(t.order_id))
    return {
      order_id: t.order_id,
      topic_name: t.topic_name,
      topic_content: t.topic_content,
      topic_img_url: t.topic_img_url,
      moment_num: moments.length,
      participants_num: new Set(moments.map((m) => m.user_code)).size,
    }
  }

  const topicMoments = (topic_id: string) => store.moments().filter((m) => m.topic_id === topic_id)

  // Decides whether a shared operation is answered here or passed on. It takes unknown because ids
  // come straight from request bodies, and an empty id is rejected before the store is asked.
  const isMoment = (id: unknown) => text(id) !== '' && store.moment(text(id)) !== undefined
  // A refusal is an ordinary reply whose code is 500; callers tell the reasons apart by msg.
  const refused = (msg: string) => ({ code: 500, msg })

  // Handlers shared with the voice posts check that the record is a moment before they check the
  // sign-in. Keep that order: otherwise a request about another kind of record could be refused
  // here instead of reaching the module that owns it.
  const operations: Record<string, ModuleHandler> = {
    add_voice_info(req, ctx, next) {
      if (num(req.body?.base_type) !== MOMENT_BASE_TYPE) return next()
      const who = caller(core, req)
      if (!who.ok) return who.reply
      const b = who.body
      const summary = text(b.summary)
      const voice_url = b.voice_url === null ? '' : text(b.voice_url)
      const cover = text(b.cover_url) || '[]'
      // Blank and non-text entries are dropped before counting, so a cover of four entries with
      // one blank passes the limit of three. The same filtered list is what gets stored.
      const pictures = coverList(cover)
      // Any one of words, voice or pictures is enough; only a moment lacking all three is refused.
      if (summary === '' && voice_url === '' && pictures.length === 0) return refused('empty moment')
      if (pictures.length > 3) return refused('too many pictures')
      if (summary.includes(FORBIDDEN_WORD)) return refused('sensitive word')
      const topics = Array.isArray(b.topic_list) ? b.topic_list.map(text) : []
      // Only the first topic is used and further ones are ignored. A missing list means no topic,
      // but a named topic that does not exist refuses the whole moment, so nothing is stored under
      // an unknown id.
      const topic_id = topics[0] ?? ''
      if (topic_id !== '' && !store.topic(topic_id)) return refused('no such topic')
      const order_id = store.addMoment({
        user_code: who.user.user_code,
        summary,
        voice_url,
        cover_url: JSON.stringify(pictures),
        show_location: text(b.showLocation),
        topic_id,
        create_time: serverTime(),
      })
      return { code: 200, msg: 'success', order_id }
    },

    get_focused_user(req) {
      const who = reader(req)
      if (!who.ok) return who.reply
      const code = req.query?.user_code ?? ''
      // Only the signed-in user's own follows are given out; an anonymous reader gets the same
      // refusal as someone naming another user.
      if (!who.user || who.user.user_code !== code) return refused('user mismatch')
      return { code: 200, msg: 'success', data: followsOf(code).map((c) => authorFields(c)) }
    },

    get_voice_detail(req, ctx, next) {
      const id = req.query?.voice_id ?? ''
      if (!isMoment(id)) return next()
      const who = reader(req)
      if (!who.ok) return who.reply
      // The cast holds because isMoment has just found this id and nothing in between removes it.
      // Reading the detail adds no view; that takes a separate add_view_num request.
      const m = store.moment(id) as MomentRow
      return {
        code: 200,
        msg: 'success',
        data: { ...momentFields(m), user_info: { ...authorFields(m.user_code), create_time: '' }, topic_data: topicEntries(m) },
        count: store.views(id),
        transmit_num: 0,
        data1: store.thumbups(id).map((t) => ({ user_code: t.user_code, headimgurl: user(t.user_code)?.headimgurl ?? '' })),
      }
    },

    get_voice_comment(req, ctx, next) {
      const id = req.query?.voice_id ?? ''
      if (!isMoment(id)) return next()
      const who = reader(req)
      if (!who.ok) return who.reply
      // The whole list is passed along with each comment so that answers can be resolved to a
      // nickname. The same records are sent under both data and comment.
      const list = store.comments(id)
      const records = list.map((c) => commentFields(c, list))
      return { code: 200, msg: 'success', data: records, comment: records }
    },

    add_voice_comment(req, ctx, next) {
      if (!isMoment(req.body?.voice_id)) return next()
      const who = caller(core, req)
      if (!who.ok) return who.reply
      const b = who.body
      const voice_id = text(b.voice_id)
      const content = text(b.content)
      const comment_voice_url = text(b.comment_voice_url)
      if (content === '' && comment_voice_url === '') return refused('empty comment')
      if (content.includes(FORBIDDEN_WORD)) return refused('sensitive word')
      const response_order_id = text(b.response_order_id)
      // An answer must point to a comment on the same moment. The optional chaining covers an
      // unknown id too: undefined never equals voice_id, so it is refused as well.
      if (response_order_id !== '' && store.comment(response_order_id)?.voice_id !== voice_id) return refused('no such comment')
      const order_id = store.addComment({ voice_id, user_code: who.user.user_code, content, comment_voice_url, response_order_id })
      return { code: 200, msg: 'success', data: { order_id } }
    },

    del_comment(req, ctx, next) {
      // The request names only the comment, so finding it in this store is what marks it as
      // belonging here; an unknown id is handed on.
      const c = store.comment(text(req.body?.order_id))
      if (!c) return next()
      const who = caller(core, req)
      if (!who.ok) return who.reply
      // Two people may delete a comment: its writer and the author of the moment it stands under.
      // If the moment is not found, only the writer qualifies.
      const onOwnMoment = store.moment(c.voice_id)?.user_code === who.user.user_code
      if (c.user_code !== who.user.user_code && !onOwnMoment) return refused('not yours')
      store.deleteComment(String(c.order_id))
      return { code: 200, msg: 'success' }
    },

    add_thumbup(req, ctx, next) {
      if (!isMoment(req.body?.voice_id)) return next()
      const who = caller(core, req)
      if (!who.ok) return who.reply
      // The store reports false when this user's thumb-up is already there, so a repeat is refused
      // and the count stays as it was.
      if (!store.addThumbup(text(who.body.voice_id), who.user.user_code)) return refused('already thumbup')
      return { code: 200, msg: 'success' }
    },

    add_view_num(req, ctx, next) {
      if (!isMoment(req.body?.voice_id)) return next()
      const who = caller(core, req)
      if (!who.ok) return who.reply
      store.addView(text(who.body.voice_id), who.user.user_code)
      return { code: 200, msg: 'success' }
    },

    user_give_flower(req, ctx, next) {
      const voice_id = text(req.body?.from_voice_id)
      if (!isMoment(voice_id)) return next()
      const who = caller(core, req)
      if (!who.ok) return who.reply
      // The checks run from the moment outward: authors cannot give to themselves, the named
      // receiver must be the real author, and the store accepts one flower per giver and moment.
      // Only the last step writes.
      const m = store.moment(voice_id) as MomentRow
      if (m.user_code === who.user.user_code) return refused('own moment')
      if (text(who.body.to_user_code) !== m.user_code) return refused('not the author')
      if (!store.addFlower(voice_id, who.user.user_code)) return refused('already given')
      return { code: 200, msg: 'success' }
    },

    delete_voice(req, ctx, next) {
      const id = text(req.body?.order_id)
      if (!isMoment(id)) return next()
      const auth = core.auth(req)
      if (auth.kind === 'superseded') return { code: -1, msg: 'login elsewhere' }
      if (auth.kind === 'none') return { code: 401, msg: 'login refused' }
      // Naming a user in the body is optional here. A blank is accepted, a differing code is
      // refused, and ownership is judged by the signed-in user alone, not by what the body claims.
      const named = text(req.body?.user_code)
      if (named !== '' && named !== auth.user.user_code) return refused('user mismatch')
      if (store.moment(id)?.user_code !== auth.user.user_code) return refused('not yours')
      store.deleteMoment(id)
      return { code: 200, msg: 'success' }
    },

    get_topic_list(req) {
      const who = reader(req)
      if (!who.ok) return who.reply
      const pageNo = Math.max(1, Math.floor(num(req.query?.pageNo, 1)))
      const page = store.topics().slice((pageNo - 1) * TOPIC_PAGE_SIZE, pageNo * TOPIC_PAGE_SIZE)
      return { code: 200, msg: 'success', data: page.map(topicFields) }
    },

    get_topic_detail(req) {
      const who = reader(req)
      if (!who.ok) return who.reply
      const id = req.query?.topic_id ?? ''
      const t = store.topic(id)
      if (!t) return refused('no such topic')
      // The signed-in user takes precedence; an anonymous reader may name a code, which only
      // affects viewer-dependent flags such as is_thumbup and focus_flag.
      const viewer = who.user?.user_code ?? req.query?.my_user_code ?? ''
      const list = topicMoments(id)
      const f = topicFields(t)
      // Sends the ids of all the topic's moments but cards for the first ten only. With 25 moments
      // the reply has 25 ids and 10 cards; the client can post the ids back to
      // get_moment_detail_by_moment_list for further pages.
      return {
        code: 200,
        msg: 'success',
        data: {
          topic_info: { order_id: t.order_id, topic_name: t.topic_name, topic_content: t.topic_content, topic_img_url: t.topic_img_url },
          moment_data: { moment_num: f.moment_num, participants_num: f.participants_num, moment_data: [] },
          moment_list: list.map((m) => m.order_id),
          moment_list_detail: list.slice(0, MOMENT_PAGE_SIZE).map((m) => topicMoment(m, viewer)),
        },
      }
    },

    get_moment_detail_by_moment_list(req) {
      const who = reader(req)
      if (!who.ok) return who.reply
      const b = req.body ?? {}
      const pageNo = Math.max(1, Math.floor(num(b.pageNo, 1)))
      const ids = Array.isArray(b.moments_list) ? b.moments_list.map(text) : []
      const viewer = who.user?.user_code ?? text(b.my_user_code)
      // The ids are cut into pages before they are looked up. A moment deleted meanwhile leaves
      // its page one short instead of shifting later ones, so no moment is repeated or skipped
      // between pages.
      const page = ids
        .slice((pageNo - 1) * MOMENT_PAGE_SIZE, pageNo * MOMENT_PAGE_SIZE)
        .map((id) => store.moment(id))
        .filter((m): m is MomentRow => m !== undefined)
      return { code: 200, msg: 'success', data: { moment_list_detail: page.map((m) => topicMoment(m, viewer)) } }
    },

    write_moments_reply_log(req, ctx) {
      const who = caller(core, req)
      if (!who.ok) return who.reply
      const b = who.body
      const voice_id = text(b.voice_id)
      const action_flag = num(b.action_flag)
      const m = store.moment(voice_id)
      // only an act on the named author's own moment files a notice
      if (!m || m.user_code !== text(b.to_user_code)) return refused('no such moment')
      // 1 is a comment, 2 a thumb-up and 3 a present, as the texts in read_moments_reply_log show.
      // That reader treats anything other than 1 and 2 as a present, so other values must be
      // stopped here.
      if (![1, 2, 3].includes(action_flag)) return refused('bad action')
      // Acting on one's own moment counts as success but files no notice and pushes nothing.
      if (m.user_code === who.user.user_code) return { code: 200, msg: 'own moment' }
      store.addReply({ to_user_code: m.user_code, user_code: who.user.user_code, action_flag, voice_id, content: action_flag === 1 ? text(b.content) : '' })
      // Must follow addReply, so that the unread count sent to the author already includes this
      // notice.
      pushToUser(core, ctx.io, m.user_code, 'to_send_moments_response_back', {
        data: { message_length: store.unread(m.user_code), headimgUrl: who.user.headimgurl },
      })
      return { code: 200, msg: 'success' }
    },

    read_moments_reply_log(req) {
      const who = reader(req)
      if (!who.ok) return who.reply
      if (!who.user || who.user.user_code !== (req.query?.user_code ?? '')) return refused('user mismatch')
      // Names, pictures and covers are looked up at reading time, not stored with the notice. If
      // the moment has been deleted, the notice remains with an empty cover, because coverList('')
      // gives []. A comment without text, such as a voice one, shows a fixed phrase instead.
      const data = store.readReplies(who.user.user_code).map((r) => {
        const acting = user(r.user_code)
        const moment = store.moment(r.voice_id)
        return {
          voice_id: r.voice_id,
          user_code: r.user_code,
          headimgurl: acting?.headimgurl ?? '',
          nickname: acting?.nickname ?? '',
          action_flag: r.action_flag,
          content: r.action_flag === 1 ? r.content || '评论了你的动态' : r.action_flag === 2 ? '赞了你的动态' : '送了你一颗糖果',
          create_time: r.create_time,
          cover_url: coverList(moment?.cover_url ?? '')[0] ?? '',
        }
      })
      return { code: 200, msg: 'success', data }
    },
  }

  return {
    name: 'moments',
    migrations: MOMENTS_MIGRATIONS,
    // Deferred as a callback, unlike seedAuthors, because the moments need the tables that the
    // migrations listed above create.
    seed: () => seedMoments(core, store),
    operations,
    socket(server) {
      io = server
    },
  }
}
