// The concern hall: the board of the others' voice cards, the own card and its publishing
// and pinning, the liked-me strip, the like action and the link-up that ends in a room.
// The hall is built once and lives on while the user is elsewhere, so a link-up request
// that arrives on another screen is answered here too.
import { reactive } from 'vue'
import { $ebus } from '@/core/bus'
import { local, session, textOf } from '@/core/store'
import { currentUserCode } from '@/core/user'
import { App } from '@/app/root'
import { $getAge, $getLocation, looseIndexOf } from '@/app/helpers'
import { uploadFile } from '@/app/root/recorder'
import { outgoingText } from '@/voice/widgets/outgoingText'
import { relativeText } from '@/app/helpers/relative-time'
import type { FileEntry } from '@/platform/files'
import type { PanelState } from './concern-recorder'
import {
  change_concern_status,
  concern_on,
  create_room,
  get_concern_list,
  get_my_concern,
  guest_enter_room,
  stick_my_concern,
  update_inline_flag,
  upsert_my_concern,
} from '@/server/api'
import { join_concern_room, keep_room_online, to_send_concern_on, to_send_connecting } from '@/server/socket'
import { buildQuery } from '@/server/query'
import { isRecord, replyCode, replyList, replyMsg, replyRecord, textField, type Rec } from '@/server/reply'
import { roomRoute } from './session/route'
import { connectingMessageOf, createConcernLink } from './concern-link'
import { ENTRY_REFUSALS } from './random-line'

/**
 * Measured as the string length of the cleaned text, so a character outside the basic plane, such
 * as many emoji, counts as two.
 */
export const CARD_TEXT_MAX = 20
/**
 * One cooldown serves both publishing and pinning: either of them blocks the other for ten
 * seconds.
 */
export const COOLDOWN_MS = 10000
/**
 * Looked up by the exact message of a 500 reply; a message without an entry here is dropped
 * without a toast.
 */
export const LIKE_REFUSALS: Record<string, string> = {
  'al error': '你已经钟意过他了',
  'offline error': '对方不在线',
  'busy in room': '钟意成功，但对方正在房间中！',
  'connecting error': '连线失败，但对方正在房间中！',
}

/**
 * A card ready for display: `create_time` is already relative text and `age` already computed, so
 * neither can be used for sorting or sent back.
 */
export interface HallCard {
  user_code: string
  voice_url: string
  summary: string
  create_time: string
  headimgurl: string
  sex: number
  uploader_name: string
  age: number
  location: string
}

/** The like's target: a hall card, or an entry of the liked-me screen. */
export interface LikeEntry {
  user_code: string
  uploader_name: string
  headimgurl: string
}

/**
 * Read again at each use and not kept, because the hall outlives single screens and the user code
 * may change meanwhile.
 */
const own = () => currentUserCode()
/**
 * Compares as text, so the number 55 and the string '55' are the same user.
 */
const sameCode = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * Joins a voice record with its user record. Without a user code or a voice there is no card and
 * the result is null; a missing user still gives a card, with empty name and picture. A `sex`
 * other than 1 counts as 2.
 */
export function cardOf(record: unknown, user: unknown): HallCard | null {
  if (!isRecord(record)) return null
  const code = textField(record, 'user_code')
  const voice = textField(record, 'voice_url')
  if (code === '' || voice === '') return null
  const u: Rec | null = isRecord(user) ? user : null
  return {
    user_code: code,
    voice_url: voice,
    summary: textField(record, 'summary'),
    create_time: relativeText(textField(record, 'recent_in_time')),
    headimgurl: textField(u, 'headimgurl'),
    sex: Number(u?.sex) === 1 ? 1 : 2,
    uploader_name: textField(u, 'nickname'),
    age: $getAge(textField(u, 'birthValue')),
    location: $getLocation(u?.location),
  }
}

export function createConcernHall(host: { open(path: string): void }) {
  // `pendingVoice` is the voice address the next publish will send, `recording` a local take not
  // uploaded yet, and `serverCopy` tells that the pending voice came from the own card on the
  // server. `excluded` holds the codes the next page leaves out.
  const s = reactive({
    excluded: [] as string[],
    likedMe: [] as string[],
    summary: '',
    pendingVoice: '',
    serverCopy: false,
    recording: null as FileEntry | null,
    panel: 'start' as PanelState,
    playingBack: false,
    cooldown: false,
    publishing: false,
    expanded: false,
    guide: false,
  })
  let cooldownTimer: ReturnType<typeof setTimeout> | null = null
  // True until the first `enter`; it keeps the guide and the two screen listeners from being set
  // up again on later visits.
  let firstShown = true

  // The link-up's rules live in the link; the hall lends it the requests, the toasts and the room
  // creation. Each callback handles its own request errors, so none of them rejects into the link.
  const link = createConcernLink({
    async updateInlineFlag(partner, flag) {
      try {
        const { data } = await update_inline_flag({ user_code: own(), to_user_code: partner, inline_flag: flag })
        // A reply that is no record, or whose flag is no number, becomes NaN and is then returned
        // as 0. A failed request returns null instead, so the link can tell the two apart.
        const other = Number(isRecord(data) ? data.opposite_inline_flag : NaN)
        return Number.isFinite(other) ? other : 0
      } catch (err) {
        console.log('update_inline_flag', err)
        return null
      }
    },
    sendAnswer: (partner, flag) => void to_send_connecting({ user_code: own(), to_user_code: partner, opposite_inline_flag: flag }),
    // Sent without waiting: the reply is not read and a failure is only logged.
    refusalNotice: (partner) =>
      void update_inline_flag({ user_code: own(), to_user_code: partner, inline_flag: 1 }).catch((err: unknown) => console.log('update_inline_flag', err)),
    createRoom: (partner) => void createRoom(partner),
    toast: (t) => App.showToast(t),
    busy: (flag) => void App.changeBusyFlag(flag),
    addLinked: (partner) => {
      // The loose search keeps a partner from being listed twice when the code comes once as a
      // number and once as text.
      if (looseIndexOf(App.connected_list, partner) < 0) App.connected_list.push(partner)
    },
  })

  /** Opens the countdown overlay; its first answer goes to the link-up with `partner`. */
  /** The answers of the countdown overlay open now; a new question replaces them. */
  let answers: Array<() => void> = []
  // `splice(0)` empties the list before the listeners are taken off, so a second call finds
  // nothing to do.
  function dropAnswers(): void {
    for (const stop of answers.splice(0)) stop()
  }

  // Asks the user about one partner for 30 seconds. Three bus events can end the question: yes, no
  // and time out. Whichever comes first goes through `done`, which removes all three listeners and
  // gives the answer to the link, so a question is answered once at most.
  function askPartner(partner: string, content: string, headingImg: string): void {
    // The bus events do not name a partner. If the listeners of an older question stayed on, one
    // tap would answer for both partners.
    dropAnswers()
    App.comfirmShow({ content, headingImg, time_late: 30 })
    void App.changeBusyFlag(1)
    const done = (yes: boolean, hide: boolean) => {
      dropAnswers()
      if (hide) App.comfirmHidden()
      void link.answer(partner, yes)
    }
    const yes = () => done(true, true)
    const no = () => done(false, true)
    // A time out counts as no, but the overlay is not hidden from here, unlike after a tap.
    const out = () => done(false, false)
    $ebus.on('oncomfirm', yes)
    $ebus.on('oncancel', no)
    $ebus.on('comfirmout', out)
    answers = [() => $ebus.off('oncomfirm', yes), () => $ebus.off('oncancel', no), () => $ebus.off('comfirmout', out)]
  }

  // Sends the like and acts on the reply. On 200 the partner is told; if the server also says
  // 'connecting now', both sides start a link-up, with this user as the caller. A failed request
  // is logged and changes nothing.
  async function like(entry: LikeEntry): Promise<void> {
    let data: unknown
    try {
      ;({ data } = await concern_on({ user_code: own(), to_user_code: entry.user_code }))
    } catch (err) {
      return console.log('concern_on', err)
    }
    const code = replyCode(data)
    if (code === 200) {
      App.showToast('钟意成功')
      void to_send_concern_on({ user_code: own(), to_user_code: entry.user_code })
      // A part match, since the message may hold more than these words; the refusals below need
      // the exact text.
      if (replyMsg(data).includes('connecting now')) {
        void to_send_connecting({ user_code: own(), to_user_code: entry.user_code, send_ok: 'connecting' })
        // The link is begun before the question goes up, so that the answer belongs to a link-up
        // that is already open.
        link.begin(entry.user_code, 'caller')
        askPartner(entry.user_code, '你钟意的“' + entry.uploader_name + '”', entry.headimgurl)
      } else void to_send_connecting({ user_code: own(), to_user_code: entry.user_code, send_ok: 'hello' })
      return
    }
    if (code === 500) {
      const refusal = LIKE_REFUSALS[replyMsg(data)]
      if (refusal) App.showToast(refusal)
      return
    }
    // Reached for a code that is neither 200 nor 500.
    App.showToast('对方正在忙!')
  }

  // Takes the user out of the hall's state on the way into a room. The callers do not wait for it,
  // so the room opens even if this request fails. The lists are cleared only after the server
  // agreed, and in place, because other code holds the same arrays.
  function leftForRoom(): void {
    change_concern_status({ user_code: own() })
      .then(() => {
        session.set('concern_status', '0')
        App.connected_list.splice(0)
        s.likedMe.splice(0)
      })
      .catch((err: unknown) => console.log('change_concern_status', err))
  }

  // The host's side of a finished link-up. The order matters: the room must exist before the
  // partner is sent its route, since the partner's `onConnecting` answers a route by entering at
  // once. Without a 200 and an order id nothing is stored or sent.
  async function createRoom(partner: string): Promise<void> {
    let data: unknown
    try {
      ;({ data } = await create_room({ my_user_code: own(), room_type: 'concern' + partner, points: 0 }))
    } catch (err) {
      return console.log('create_room', err)
    }
    const order = textField(data, 'room_order_id')
    if (replyCode(data) !== 200 || order === '') return
    const room = replyRecord(data, 'room_data')
    // An empty room name falls back to the user's own nickname, and the picture below to the own
    // head picture.
    const name = textField(room, 'room_name') || textOf(local.get('nickName'))
    const head = textField(room, 'room_head_img') || textOf(local.get('headimgurl'))
    void keep_room_online({ user_code: own(), room_order_id: order, room_iden: 'host', action: 'enter' })
    session.set('room_head_img', head)
    session.set('room_name', name)
    local.set('room_cover_img', '')
    const route = roomRoute(own(), order)
    void to_send_connecting({ user_code: own(), to_user_code: partner, room_order_id: order, room_route: route })
    leftForRoom()
    App.host_in_room = true
    host.open(route)
  }

  // The guest's side: the server must admit the guest before anything is stored or the room
  // opened. A refusal with a known text is told, another one passes silently, and in both cases
  // the user stays where they are.
  async function enterRoom(route: string, order: string, p: Rec): Promise<void> {
    let data: unknown
    try {
      ;({ data } = await guest_enter_room({ guest_code: own(), room_order_id: order }))
    } catch (err) {
      return console.log('guest_enter_room', err)
    }
    if (replyCode(data) !== 200) {
      const refusal = ENTRY_REFUSALS[replyMsg(data)]
      if (refusal) App.showToast(refusal)
      return
    }
    leftForRoom()
    const info = replyRecord(p, 'room_info')
    const user = replyRecord(p, 'user_info')
    // The room's own picture and name come first; an empty one is replaced by that of the user in
    // the message, who sent the route.
    session.set('room_head_img', textField(info, 'room_head_img') || textField(user, 'headimgurl'))
    session.set('room_name', textField(info, 'room_name') || textField(user, 'nickname'))
    local.set('room_cover_img', '')
    App.guest_in_room = true
    host.open(route)
  }

  // One socket event carries three kinds of message: a route leads into the partner's room, a
  // request starts a link-up as the callee and asks the user, and an answer is handed to the link.
  // Anything else is ignored.
  const onConnecting = (p: unknown) => {
    if (!isRecord(p)) return
    const m = connectingMessageOf(p.msg)
    if (m.kind === 'route') return void enterRoom(m.route, m.order_id, p)
    if (m.kind === 'request') {
      const user = replyRecord(p, 'user_info')
      link.begin(m.partner, 'callee')
      return askPartner(m.partner, textField(user, 'nickname') || 'Ta', textField(user, 'headimgurl'))
    }
    if (m.kind === 'answer') {
      // the answer carries only `msg`, `user_info` and `room_info`: it is the open link-up's
      const from = textField(p, 'user_code') || textField(replyRecord(p, 'user_info'), 'user_code') || link.openPartner()
      // Without a sender in the message and without an open link-up there is no one to credit the
      // answer to, so it is dropped.
      if (from) link.partnerAnswered(from, m.digit)
    }
  }
  const onLiked = (p: unknown) => {
    const name = textField(replyRecord(p), 'nickname')
    // The newest name goes first and the strip keeps three: with A, B, C shown, a like from D
    // leaves D, A, B.
    s.likedMe.unshift(name)
    while (s.likedMe.length > 3) s.likedMe.pop()
    App.showToast(name + '刚刚钟意了你！')
  }
  // Takes a like from the liked-me screen and sends it through the same `like` as a hall card, so
  // it can start a link-up too.
  const onLikeBack = (p: unknown) => {
    const item = isRecord(p) ? p.item : null
    if (!isRecord(item)) return
    const code = textField(item, 'user_code')
    if (code !== '') void like({ user_code: code, uploader_name: textField(item, 'uploader_name'), headimgurl: textField(item, 'headimgurl') })
  }
  const onCancelHall = () => {
    change_concern_status({ user_code: own() })
      .then(() => {
        session.set('concern_status', '0')
        App.connected_list.splice(0)
        s.likedMe.splice(0)
        // The lobby opens only once the server has accepted the change; after a failure the user
        // stays on the screen.
        host.open('/chatRoomList')
      })
      .catch((err: unknown) => console.log('change_concern_status', err))
  }

  let joinTimer: ReturnType<typeof setTimeout> | null = null
  // Called once when the hall is made, not on each visit. The two socket listeners are set here so
  // that likes and link-up requests are heard before the hall is first shown and after it is left.
  function build(): void {
    joinTimer = setTimeout(() => {
      joinTimer = null
      // The socket id is read when the timer fires and not when it is set, so an id stored during
      // these three seconds is still used.
      void join_concern_room({ user_code: own(), socketId: local.get('socketId') })
    }, 3000)
    $ebus.on('to_send_concern_on_back', onLiked)
    $ebus.on('to_send_connecting_back', onConnecting)
  }

  // Fills the panel from the card kept on the server and overwrites the summary and the pending
  // voice in the state. After a failure or a refusal the state stays as it was.
  async function loadOwnCard(): Promise<void> {
    let data: unknown
    try {
      ;({ data } = await get_my_concern(buildQuery({ user_code: own() })))
    } catch (err) {
      return console.log('get_my_concern', err)
    }
    if (replyCode(data) !== 200) return
    const card = replyRecord(data)
    if (!card || card.data_status === false || card.data_status === 0) {
      // With no card yet, or one marked as having no data, an anonymous one is registered. It is
      // not waited for, and whatever the reply did contain is still read below.
      upsert_my_concern({ user_code: own(), anonymous: 1 }).catch((err: unknown) => console.log('upsert_my_concern', err))
    }
    if (!card) return
    s.summary = textField(card, 'summary')
    s.pendingVoice = textField(card, 'voice_url')
    s.serverCopy = s.pendingVoice !== ''
    // a take still running keeps its stop control
    if (s.serverCopy && s.panel === 'start') {
      // A voice kept on the server counts as recorded, so the panel offers playback at once.
      s.panel = 'recorded'
      s.playingBack = false
    }
  }

  // Runs on each arrival. It resets the back-step flag, drops a link-up left open and reads the
  // own card again; the part under `firstShown` runs once in the hall's life.
  function enter(): void {
    session.set('router_jump_flag', '0')
    link.clear()
    if (firstShown) {
      firstShown = false
      if (App.find_finger_flag) {
        s.guide = true
        // The guide flag is used up here, so a hall built later does not show the guide again.
        App.find_finger_flag = false
      }
      // `leave` does not take these two off, so they go on working from other screens; setting
      // them on each entry would make one event act several times.
      $ebus.on('cancelConcernStatus', onCancelHall)
      $ebus.on('concerning_on', onLikeBack)
    }
    void loadOwnCard()
  }

  // Resets the panel for the next visit and ends a running cooldown. The summary, the exclusion
  // list and the bus listeners stay, and an open link-up is not touched.
  function leave(): void {
    s.expanded = false
    s.panel = 'start'
    s.playingBack = false
    // the panel starts afresh; the next entry reads the own card again
    s.serverCopy = false
    if (cooldownTimer !== null) clearTimeout(cooldownTimer)
    cooldownTimer = null
    s.cooldown = false
  }

  function startCooldown(): void {
    s.cooldown = true
    // A timer still running is dropped first; otherwise it would end the new cooldown early.
    if (cooldownTimer !== null) clearTimeout(cooldownTimer)
    cooldownTimer = setTimeout(() => {
      cooldownTimer = null
      s.cooldown = false
    }, COOLDOWN_MS)
  }

  /** One page: the exclusion list decides what the server leaves out. */
  function page(reload: boolean) {
    // A reload starts again with the own code alone. Without a reload the list still holds the
    // codes that `join` added, so the server sends the next ones.
    if (reload) s.excluded = [own()]
    // The list is copied, so codes added by `join` later cannot change a request already handed
    // over.
    return get_concern_list({ user_code_arr: [...s.excluded], pageSize: 10 })
  }

  /** The page's cards, the own one and the ones without a voice left out; null for a refusal. */
  function join(data: unknown): HallCard[] | null {
    if (replyCode(data) !== 200) {
      App.showToast('没有数据了')
      return null
    }
    const records = replyList(data)
    // The users come in a second list in the same order as the records, and are matched by index.
    const users = replyList(data, 'data1')
    // Here the toast goes with an empty array and not null: an empty page is a valid answer, a
    // refusal is not.
    if (records.length === 0) App.showToast('没有数据了')
    const cards: HallCard[] = []
    records.forEach((r, i) => {
      const code = textField(r, 'user_code')
      if (code === '' || sameCode(code, own())) return
      // Noted before the card is built, so a record without a voice is left out of later pages
      // too. The own code needs no entry, as the reload already put it in.
      s.excluded.push(code)
      const card = cardOf(r, users[i])
      if (card) cards.push(card)
    })
    return cards
  }

  // Checks and sends the card. A success starts the cooldown and clears the recording state; a
  // refusal or an error leaves the text and the voice in place, so the user can try again.
  async function publishCard(): Promise<void> {
    // Keeps a second tap from publishing twice while the first request is under way; `finally`
    // lifts it again on each way out.
    if (s.publishing) return
    // The checks and the request use the same cleaned text, so the length is measured on what is
    // really sent.
    const summary = outgoingText(s.summary)
    if (summary === '' || s.pendingVoice === '') return App.showToast('空消息不能提交哦！')
    if (summary.length > CARD_TEXT_MAX) return App.showToast('文字的长度不能超过20哦！')
    s.publishing = true
    try {
      const { data } = await upsert_my_concern({ summary, user_code: own(), voice_url: s.pendingVoice, anonymous: 0 })
      if (replyCode(data) !== 200) return
      App.showToast('发布成功！')
      startCooldown()
      s.panel = 'start'
      s.playingBack = false
      s.pendingVoice = ''
      s.recording = null
      s.serverCopy = false
    } catch (err) {
      console.log('upsert_my_concern', err)
    } finally {
      s.publishing = false
    }
  }

  /** "发送"; resolves true when the card was published. */
  async function send(): Promise<boolean> {
    if (s.cooldown) {
      App.showToast('休息一下吧！')
      return false
    }
    if (s.recording) {
      try {
        // The uploaded address replaces the local take. If publishing then fails, the next try
        // finds no recording and sends the pending voice without uploading it again.
        s.pendingVoice = await uploadFile(s.recording, s.recording.name)
        s.recording = null
      } catch (err) {
        console.log('upload', err)
        return false
      }
    } else if (s.pendingVoice === '') {
      App.showToast('未能成功录音，请重试')
      return false
    }
    // `publishCard` returns nothing, so its success is read from the cooldown it starts. The value
    // is taken again after the upload, because a pin made meanwhile may have started a cooldown
    // that must not pass for a publish.
    const before = s.cooldown
    await publishCard()
    return !before && s.cooldown
  }

  /** The pin button; resolves true when the board should reload. */
  async function pin(): Promise<boolean> {
    // The cooldown is checked before the request and started only after a 200, so a refused or
    // failed pin can be repeated at once.
    if (s.cooldown) {
      App.showToast('休息一下吧!')
      return false
    }
    try {
      const { data } = await stick_my_concern({ user_code: own() })
      if (replyCode(data) !== 200) return false
    } catch (err) {
      console.log('stick_my_concern', err)
      return false
    }
    startCooldown()
    App.showToast('置顶成功!')
    return true
  }

  function onRecorded(entry: FileEntry | null): void {
    s.recording = entry
    // A fresh take replaces the voice from the server. A null entry leaves `serverCopy` alone.
    if (entry) s.serverCopy = false
  }

  // Stops the pending join and both kinds of listeners. The bus needs the very functions that were
  // registered, which is why the handlers are kept as constants.
  function destroy(): void {
    if (joinTimer !== null) clearTimeout(joinTimer)
    leave()
    $ebus.off('to_send_concern_on_back', onLiked)
    $ebus.off('to_send_connecting_back', onConnecting)
    $ebus.off('cancelConcernStatus', onCancelHall)
    $ebus.off('concerning_on', onLikeBack)
  }

  const linked = (code: string) => looseIndexOf(App.connected_list, code) >= 0

  return { state: s, build, enter, leave, destroy, page, join, like, send, pin, onRecorded, linked, onConnecting, link }
}

export type ConcernHall = ReturnType<typeof createConcernHall>
