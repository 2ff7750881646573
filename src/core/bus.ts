// The app-wide event bus. Relayed socket events and the screens' own commands.
import mitt, { type Handler } from 'mitt'

/** A field the server or another screen filled in: narrowed by the listener. */
type Code = string | number

/**
 * Every event of the bus and its payload (`undefined` for none). Socket events relayed
 * under their own names carry the server's untyped payload; listeners narrow it.
 */
export interface BusEvents {
  // commands the root object answers
  showToast: { content: string; time?: number }
  show_loading: { time?: number | string } | undefined
  show_loading_hidden: undefined
  jumpTo: string
  jumpToUserinfo: { user_code: Code; to_user_code: Code }
  show_alert: { to_user_code: Code; focus_flag: unknown; order_id: Code }
  transmitShow: { my_code: Code; user_code: Code; voice_id: Code }
  transmithidden: undefined
  timeTableHidden: undefined
  voiceToidenShow: { vid: Code }
  voiceToidenHidden: undefined
  showConcernComfirm: undefined
  del_system_message_count: undefined
  createRoom: { user_code: Code; room_type: unknown; callback?: unknown }
  jubaoInRoom: { user_code: Code; to_user_code: Code; voice_url?: string }
  roomInit: undefined
  send_new_friends: { user_code: Code; to_user_code: Code }
  send_delete_friend: { user_code: Code; to_user_code: Code }
  getPosition: undefined
  changeRoomHeadimg: { src: string }
  showKeyBoard: undefined
  clear_user: number
  relogin: undefined
  // raised by the root object and the shell
  cancelConcernStatus: undefined
  momentDelSuccess: { voice_id: Code }
  change_back_flag: { value: boolean }
  keyBoardShow: { keyboardHeight: number | string }
  keyBoardHide: undefined
  clearArea: undefined
  off_event: { eventName: string }
  momentsScrollTop: undefined
  chatRoomListScrollTop: undefined
  // overlays
  comfirmout: number
  oncomfirm: undefined
  oncancel: undefined
  maxTimeOut: undefined
  changeFocusFlag: { user_code: Code; focus_flag: boolean }
  // one player at a time: every player raises and answers it
  stopPlay: undefined
  // voice posts and appraisal
  idenSucess: undefined
  /** The server counted a play of this voice post (or moment voice). */
  voicePlayed: { voice_id: string }
  /** A comment or a reply on this record was stored. */
  voiceCommented: { voice_id: string }
  /** A comment on this voice post was deleted. */
  voiceCommentDeleted: { voice_id: string }
  /** The user's new voice post was stored. */
  voicePublished: undefined
  // socket link: the disconnect, and the events relayed under their own names
  socket_disconnect: boolean
  show_my_iden_back: unknown
  to_send_newfriends_back: unknown
  keep_user_online_back: unknown
  change_topic_back: unknown
  to_send_room_message_back: unknown
  to_send_connecting_back: unknown
  to_send_random_back: unknown
  to_delete_friends_back: unknown
  to_send_concern_on_back: unknown
  keep_room_online_back: unknown
  to_send_moments_response_back: unknown
  to_send_refresh_back: unknown
  to_sent_notice_back: unknown
  to_system_message_back: unknown
  // voice rooms
  new_guest: unknown
  randomChatTimeOut: undefined
  // moments and topics
  comment_sucess: { voice_id: string | number; user_code: string; nickname: string; content: string }
  /** The user's new moment was stored. */
  momentPublished: undefined
  /** The server counted a view of this moment. */
  momentViewed: { voice_id: string }
  // drift bottles
  // people
  showBottom: { voiceId: string; comment_flag: boolean }
  showScore: { iden_score: number | string; iden_tag: string; iden_category: string }
  commentSuccess: unknown
  /** A like back from the admirers list, for the concern hall. */
  concerning_on: { item: unknown }
  // private chat and messages
  bottomBoxHidden: unknown
  // own pages and coins
}

export type BusEventName = keyof BusEvents & string

export interface Bus {
  on<K extends BusEventName>(name: K, handler: Handler<BusEvents[K]>): void
  /**
   * Removes that one handler. There is no way to drop every handler of a name: other
   * screens listen to the same names.
   */
  off<K extends BusEventName>(name: K, handler: Handler<BusEvents[K]>): void
  emit<K extends BusEventName>(name: K, payload?: BusEvents[K]): void
  once<K extends BusEventName>(name: K, handler: Handler<BusEvents[K]>): void
  clear(): void
}

export function createBus(): Bus {
  const emitter = mitt<Record<string, unknown>>()
  return {
    on: (name, handler) => emitter.on(name, handler as Handler<unknown>),
    off: (name, handler) => {
      // mitt drops every handler of the name when given none: an untyped caller must not
      if (typeof handler === 'function') emitter.off(name, handler as Handler<unknown>)
    },
    emit: (name, payload) => emitter.emit(name, payload),
    once(name, handler) {
      const wrapped: Handler<unknown> = (payload) => {
        emitter.off(name, wrapped)
        ;(handler as Handler<unknown>)(payload)
      }
      emitter.on(name, wrapped)
    },
    clear: () => emitter.all.clear(),
  }
}

/** The one bus of the app. */
export const $ebus = createBus()
