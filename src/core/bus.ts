// The app-wide event bus. Relayed socket events and the screens' own commands.
import mitt, { type Handler } from 'mitt'

/**
 * Known events and their payloads. Socket events carry untyped server payloads;
 * listeners narrow them before use.
 */
export interface BusEvents {
  clear_user: number
  relogin: unknown
  socket_disconnect: boolean
  showToast: { content: string; time?: number }
  show_loading: number
  stopPlay: unknown
  jumpToUserinfo: { user_code: string; to_user_code: string }
  // voice rooms
  keep_room_online_back: unknown
  to_send_room_message_back: unknown
  to_sent_notice_back: unknown
  new_guest: unknown
  clearArea: unknown
  off_event: { eventName: string }
  change_back_flag: { value: boolean }
  keyBoardShow: { keyboardHeight: number }
  keyBoardHide: unknown
  changeRoomHeadimg: { src: string }
  chatRoomListScrollTop: unknown
  // moments and topics
  // drift bottles
  // people
  // private chat and messages
  // own pages and coins
  [event: string]: unknown
}

export type BusEventName = keyof BusEvents & string

export interface Bus {
  on<K extends BusEventName>(name: K, handler: Handler<BusEvents[K]>): void
  /** Without a handler, drops every handler of that name. */
  off<K extends BusEventName>(name: K, handler?: Handler<BusEvents[K]>): void
  emit<K extends BusEventName>(name: K, payload?: BusEvents[K]): void
  once<K extends BusEventName>(name: K, handler: Handler<BusEvents[K]>): void
  clear(): void
}

export function createBus(): Bus {
  const emitter = mitt<Record<string, unknown>>()
  return {
    on: (name, handler) => emitter.on(name, handler as Handler<unknown>),
    off: (name, handler) => {
      if (handler) emitter.off(name, handler as Handler<unknown>)
      else emitter.all.delete(name)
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
