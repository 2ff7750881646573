// The one table of the API server's HTTP operations. The call frame (api.ts) turns it
// into typed functions; the stand-in server reads it to know which replies it seals.
// This module is plain data so Node and the browser can both import it.

/**
 * How an operation is called:
 * - `query`: GET with the sealed query text, reply decrypted
 * - `cached`: as `query`, and may answer from the response cache
 * - `query_plain`: GET, reply in the clear
 * - `body`: POST with the sealed field object, reply decrypted
 * - `body_plain`: POST, reply in the clear
 * - `body_unchecked`: POST, reply in the clear, no sign-in-elsewhere check
 */
export type OperationKind = 'query' | 'cached' | 'query_plain' | 'body' | 'body_plain' | 'body_unchecked'

export interface OperationShape {
  form: 'query' | 'body'
  decrypts: boolean
  /** Skips the sign-in-elsewhere check. */
  unchecked: boolean
  /** Takes a fresh flag and a cache name beside the query text. */
  cacheable: boolean
}

export const OPERATION_KINDS = {
  // Sign-in, device and account
  check_reg_stat: 'query_plain',
  send_sms: 'body_plain',
  register: 'body_plain',
  login: 'body',
  wx_login: 'body',
  qq_login: 'body',
  record_login_time: 'body_plain',
  write_registration_id: 'body_plain',
  pauseOrResume: 'body_unchecked',
  get_new_version_data_v2: 'query',
  get_uptoken: 'query',
  get_cert_token: 'query',
  transmit_to_outside: 'body_unchecked',
  add_suggest: 'body_plain',
  // Profile, tags, search and relations
  get_user_info: 'query',
  get_user_info_v2: 'query',
  update_user_info: 'body_plain',
  save_headimg: 'body_plain',
  get_online_flag: 'query',
  get_tag: 'query',
  get_tag_map_info: 'query',
  add_tag_map_info: 'body_plain',
  search_user_info: 'query',
  get_userList_by_tagname: 'query',
  get_new_users: 'query',
  get_nearby_users: 'query',
  add_focused_user: 'body_plain',
  delete_focused_user: 'body_plain',
  get_focused_user: 'cached',
  get_fans: 'cached',
  get_friends: 'cached',
  get_friends_v2: 'cached',
  get_foucs_flag: 'query',
  get_new_friends_num: 'query',
  change_new_friends_numRead_flag: 'body_plain',
  add_blacklist: 'body_plain',
  remove_black_list: 'body_plain',
  get_blacklist: 'query',
  isBlacker: 'query',
  add_footprints: 'body_plain',
  get_footprints: 'query',
  add_praise_info: 'body_plain',
  get_praised_by_usercode: 'query',
  add_remark_info: 'body_plain',
  get_remark_info: 'query',
  // Voice records
  get_base_voice_info: 'cached',
  add_voice_info: 'body_plain',
  delete_voice: 'body_plain',
  get_voice_detail: 'query',
  get_voice_comment: 'query',
  add_voice_comment: 'body_plain',
  del_comment: 'body_plain',
  add_voice_iden: 'body_plain',
  get_voice_ladder: 'query',
  add_liked_voice: 'body_plain',
  delete_liked_voice: 'body_plain',
  add_thumbup: 'body_plain',
  add_play_num: 'body_plain',
  add_view_num: 'body_plain',
  user_give_flower: 'body_plain',
  get_moments_flower_info: 'query',
  jubao_voice: 'body_plain',
  get_recommend_moment: 'query',
  get_moment_detail_by_moment_list: 'body',
  get_topic_list: 'query',
  get_topic_detail: 'query',
  read_moments_reply_log: 'query',
  write_moments_reply_log: 'body_plain',
  reject_bottle: 'body_plain',
  change_read_flag: 'body_plain',
  update_voice_read_flag: 'body_plain',
  send_clean_flag: 'body_plain',
  get_system_message: 'query',
  // Rooms and matching
  create_room: 'body',
  create_room_new: 'body',
  guest_enter_room: 'body_plain',
  guest_enter_room_new: 'body',
  host_reenter_room: 'body_plain',
  get_room_info: 'cached',
  update_room_info: 'body_plain',
  update_room_point: 'body_plain',
  change_busy_flag: 'body_plain',
  jubao_in_room: 'body_plain',
  get_room_list: 'cached',
  get_room_list_v2: 'query',
  get_open_room_list: 'query',
  get_room_list_by_room_flag_v2: 'query',
  get_my_room_list: 'body',
  search_room_info: 'query',
  get_online_user_list: 'query',
  say_hello: 'body_plain',
  set_say_hello_click_flag: 'body_plain',
  agree_create_room: 'body',
  refuse_create_room: 'body_plain',
  update_inline_flag: 'body_plain',
  join_chat_line: 'body_plain',
  refresh_chat_status: 'query',
  leave_chat_line: 'body_plain',
  get_concern_list: 'body',
  get_my_concern: 'query',
  upsert_my_concern: 'body_plain',
  stick_my_concern: 'body_plain',
  concern_on: 'body_plain',
  change_concern_status: 'body_plain',
  get_candy_room_start_data: 'query',
  // Coins, tasks and rankings
  get_coins: 'cached',
  get_points: 'query',
  get_wx_pay_info: 'query',
  get_day_sign: 'query',
  add_day_sign: 'body_plain',
  get_new_task: 'query',
  get_usual_task: 'query',
  receiveReward: 'body_plain',
  get_rank_list: 'query',
} as const satisfies Record<string, OperationKind>

export type OperationName = keyof typeof OPERATION_KINDS

export function shapeOfKind(kind: OperationKind): OperationShape {
  return {
    form: kind === 'body' || kind === 'body_plain' || kind === 'body_unchecked' ? 'body' : 'query',
    decrypts: kind === 'query' || kind === 'cached' || kind === 'body',
    unchecked: kind === 'body_unchecked',
    cacheable: kind === 'cached',
  }
}

export const OPERATION_NAMES = Object.keys(OPERATION_KINDS) as OperationName[]

export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(OPERATION_KINDS, name)
}

export function operationShape(name: OperationName): OperationShape {
  return shapeOfKind(OPERATION_KINDS[name])
}
