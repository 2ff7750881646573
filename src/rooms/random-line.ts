// The random chat's matching lobby: the wanted sex, the server's waiting line with its status
// poll, the match time-out, and the two ways a match ends in a room (this side hosts and
// opens it, or enters the room the other side opened). The screen is kept between visits.
import { reactive } from 'vue'
import { $ebus } from '@/core/bus'
import { local, textOf } from '@/core/store'
import { currentUserCode } from '@/core/user'
import { App } from '@/app/root'
import { create_room, guest_enter_room, join_chat_line, leave_chat_line, refresh_chat_status } from '@/server/api'
import { join_random_room, keep_room_online, to_send_random } from '@/server/socket'
import { buildQuery } from '@/server/query'
import { replyCode, replyMsg, replyRecord, textField } from '@/server/reply'

export const NO_MATCH = '暂无合适的人，再试一次吧!'
export const SERVER_ERROR = '服务器出错了!'
export const NETWORK_ERROR = '网络不稳定!'
export const RANDOM_ROOM_PATH = '/randomChatInner/'

/** `guest_enter_room` refusals of a matched room, by their `msg`. */
export const ENTRY_REFUSALS: Record<string, string> = {
  separate: '房间解散中，进不去呢',
  guest_is_in: '满员了哦，进不去呢',
  invalid: '无效房，嗯',
}

/**
 * `unlocked` tells whether the wanted sex may still be changed, `waiting` is display text rather
 * than a number, and `partner` is set only when this side hosts.
 */
export interface LobbyState {
  male: boolean
  unlocked: boolean
  matching: boolean
  waiting: string
  partner: string | null
}

export interface LobbyHost {
  open(path: string): void
  /** Step lengths in ms; the defaults are the app's. */
  pollMs?: number
  stepMs?: number
}

/** The match time-out counts from this, one a step; it fires on reaching 0. */
export const COUNTDOWN_FROM = 30

/**
 * The timers and the attempt number live in this closure, shared by all the functions below.
 * `activate` has to run before `start`: the countdown only emits an event, and it is `activate`
 * that attaches `onTimeOut` to it.
 */
export function createRandomLobby(host: LobbyHost) {
  const pollMs = host.pollMs ?? 3000
  const stepMs = host.stepMs ?? 1000
  const s = reactive<LobbyState>({ male: true, unlocked: true, matching: false, waiting: '???', partner: null })
  let poll: ReturnType<typeof setInterval> | null = null
  let countdown: ReturnType<typeof setTimeout> | null = null
  let count = 0
  let joinTimer: ReturnType<typeof setTimeout> | null = null
  // a reply to a try that was given up (a later try, a time-out, leaving) acts on nothing
  let attempt = 0

  const own = () => currentUserCode()

  function stopPoll(): void {
    if (poll !== null) clearInterval(poll)
    poll = null
  }
  function stopCountdown(): void {
    if (countdown !== null) clearTimeout(countdown)
    countdown = null
  }
  // Not awaited, and a failure is only logged, so leaving the line never holds up the screen.
  function leaveLine(): void {
    leave_chat_line({ user_code: own() }).catch((err: unknown) => console.log('leave_chat_line', err))
  }

  // `start` calls this directly, so the first step counts at once: 30 becomes 29 without a wait,
  // and 0 is reached after 29 waits, 29 s at the default step.
  function step(): void {
    count--
    if (count <= 0) {
      countdown = null
      $ebus.emit('randomChatTimeOut')
      return
    }
    countdown = setTimeout(step, stepMs)
  }

  // `mark` is the attempt the question belongs to. It is compared again after the wait, because
  // the attempt may have moved on meanwhile.
  async function refresh(mark: number): Promise<void> {
    let data: unknown
    try {
      ;({ data } = await refresh_chat_status(buildQuery({ user_code: own() })))
    } catch (err) {
      console.log('refresh_chat_status', err)
      if (mark !== attempt) return
      // a line the app no longer hears from is left, not polled on
      attempt++
      stopPoll()
      stopCountdown()
      leaveLine()
      s.matching = false
      App.showToast(NETWORK_ERROR)
      return
    }
    if (mark !== attempt || replyCode(data) !== 200) return
    const d = replyRecord(data)
    const status = Number(d?.data_status)
    const num = d?.waiting_num
    // Status 0, a missing number or an empty text shows as '???'; a waiting_num of 5 shows as '5'.
    s.waiting = status === 0 || (typeof num !== 'number' && typeof num !== 'string') || num === '' ? '???' : String(num)
    // The side that is not host writes to its partner and stops polling, so the message is not
    // sent again at the next poll. A missing is_host becomes NaN and does not count as 0. The
    // countdown runs on, so an unanswered try still times out.
    if (status === 2 && Number(d?.is_host) === 0) {
      const partner = textField(d, 'chat_to_code')
      if (partner === '') return
      stopPoll()
      void to_send_random({ user_code: own(), to_user_code: partner })
    }
  }

  /** "出发！" */
  async function start(): Promise<void> {
    s.waiting = '???'
    s.matching = true
    s.unlocked = false
    stopCountdown()
    stopPoll()
    // Raised before the request goes out, so replies to an earlier try are already stale while
    // this one is pending.
    const mark = ++attempt
    let data: unknown
    try {
      ;({ data } = await join_chat_line({ user_code: own(), sex: textOf(local.get('sex')), chat_to_sex: s.male ? 1 : 2 }))
    } catch (err) {
      console.log('join_chat_line', err)
      if (mark === attempt) s.matching = false
      App.showToast(NETWORK_ERROR)
      return
    }
    if (mark !== attempt) return
    if (replyCode(data) !== 200) return App.showToast(SERVER_ERROR)
    // Countdown and poll begin only once the line is joined. The first status is asked after one
    // full poll interval, and each poll carries this try's mark.
    count = COUNTDOWN_FROM
    step()
    poll = setInterval(() => void refresh(mark), pollMs)
  }

  function onTimeOut(): void {
    // Comes first so that a status or room reply still on its way finds its mark outdated and
    // cannot open a room after the time-out.
    attempt++
    stopPoll()
    App.showToast(NO_MATCH)
    s.unlocked = true
    s.matching = false
    stopCountdown()
    leaveLine()
  }

  async function hostRoom(partner: string): Promise<void> {
    s.partner = partner
    // Read, not raised: hosting belongs to the running try, and a time-out or leaving during the
    // request makes the reply void.
    const mark = attempt
    let data: unknown
    try {
      ;({ data } = await create_room({ my_user_code: own(), room_type: 'ran' + partner, points: 0 }))
    } catch (err) {
      return console.log('create_room', err)
    }
    const order = textField(data, 'room_order_id')
    if (mark !== attempt || replyCode(data) !== 200 || order === '') return
    void keep_room_online({ user_code: own(), room_order_id: order, room_iden: 'host', action: 'enter' })
    // For user 12 and order 345 the route is /randomChatInner/12!345. The other side cuts the
    // order out again after the first '!', so the user code must not contain one.
    const route = RANDOM_ROOM_PATH + own() + '!' + order
    void to_send_random({ user_code: own(), to_user_code: partner, room_route: route })
    stopPoll()
    host.open(route)
  }

  async function enterRoom(route: string): Promise<void> {
    const at = route.indexOf('!')
    // The route arrives as message text, so one with another path or without '!' is dropped before
    // any request is made.
    if (!route.startsWith(RANDOM_ROOM_PATH) || at < 0) return
    const mark = attempt
    let data: unknown
    try {
      ;({ data } = await guest_enter_room({ guest_code: own(), room_order_id: route.slice(at + 1) }))
    } catch (err) {
      return console.log('guest_enter_room', err)
    }
    if (mark !== attempt) return
    if (replyCode(data) === 200) {
      stopPoll()
      return host.open(route)
    }
    const refusal = ENTRY_REFUSALS[replyMsg(data)]
    if (refusal !== undefined) App.showToast(refusal)
  }

  function onMessage(payload: unknown): void {
    if (typeof payload !== 'string') return
    // The prefix is six characters long and is cut from the start of the text. If something stands
    // before it, the rest no longer begins with the room path and `enterRoom` drops it.
    if (payload.includes('route:')) return void enterRoom(payload.slice(6))
    // the code stays text: a long code read as a number would lose digits
    if (payload.includes('opposite')) {
      // Cuts the eight letters of 'opposite' and one separator, so 'opposite:123' leaves '123'.
      // Only digits are accepted as a partner.
      const partner = payload.slice(9).trim()
      if (/^\d+$/.test(partner)) void hostRoom(partner)
    }
  }

  let created = false
  function activate(): void {
    // The screen is activated at every visit, but the socket join is scheduled only at the first.
    // The socketId is read when the timer fires, not now.
    if (!created) {
      created = true
      joinTimer = setTimeout(() => {
        joinTimer = null
        void join_random_room({ user_code: own(), socketId: local.get('socketId') })
      }, 1000)
    }
    $ebus.on('randomChatTimeOut', onTimeOut)
    $ebus.on('to_send_random_back', onMessage)
    s.unlocked = true
    // Preselects the other sex: a stored '1' makes `start` ask for 2, and anything else, a missing
    // value included, makes it ask for 1.
    s.male = local.get('sex') !== '1'
    s.matching = false
    stopPoll()
    s.partner = null
  }

  /** Leaving the screen, toward `target`: the user leaves the line. */
  function deactivate(target: string): void {
    attempt++
    stopPoll()
    // The same function references as in `activate` are needed for the listeners to be removed.
    $ebus.off('randomChatTimeOut', onTimeOut)
    $ebus.off('to_send_random_back', onMessage)
    stopCountdown()
    leaveLine()
    if (target.includes('find')) void App.changeBusyFlag(0)
  }

  function destroy(): void {
    // Only destroying the lobby cancels a pending socket join; leaving the screen within the first
    // second does not.
    if (joinTimer !== null) clearTimeout(joinTimer)
    deactivate('')
  }

  function choose(male: boolean): void {
    // A choice made after `start` is ignored until a time-out or the next `activate` unlocks it.
    if (s.unlocked) s.male = male
  }

  // The two timer checks are functions because the timers are replaced over time. The outer
  // `refresh` takes the attempt current at the moment of the call.
  return { state: s, activate, deactivate, destroy, start, choose, onMessage, refresh: () => refresh(attempt), isPolling: () => poll !== null, isCounting: () => countdown !== null }
}

export type RandomLobby = ReturnType<typeof createRandomLobby>
