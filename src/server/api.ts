// One typed function per HTTP operation, named after its endpoint. Query operations take
// the query text (build it with `buildQuery`), cacheable ones also the fresh flag and a
// cache name, body operations the field object. Each rejects on a network failure, an
// HTTP error, an undecryptable reply or a sign-in elsewhere.
import type { LocalKey } from '@/core/keys'
import { callOperation, type DecryptedResult, type PlainResult } from './frame'
import { OPERATION_KINDS, OPERATION_NAMES, type OperationKind, type OperationName } from './operations'

export type { DecryptedResult, PlainResult }
export { buildQuery } from './query'

export type QueryOperation = (query: string) => Promise<DecryptedResult>
export type CachedQueryOperation = (query: string, fresh?: boolean, cacheName?: LocalKey) => Promise<DecryptedResult>
export type PlainQueryOperation = (query: string) => Promise<PlainResult>
export type BodyOperation = (fields: object) => Promise<DecryptedResult>
export type PlainBodyOperation = (fields: object) => Promise<PlainResult>

/** The function type each kind of the table gives its operations. */
export interface OperationOfKind {
  query: QueryOperation
  cached: CachedQueryOperation
  query_plain: PlainQueryOperation
  body: BodyOperation
  body_plain: PlainBodyOperation
  body_unchecked: PlainBodyOperation
}

/** Every operation of the table as a typed function, its type derived from its kind. */
export type Operations = { [N in OperationName]: OperationOfKind[(typeof OPERATION_KINDS)[N]] }

const MAKERS: { [K in OperationKind]: (name: OperationName) => OperationOfKind[K] } = {
  query: (name) => (q) => callOperation(name, q) as Promise<DecryptedResult>,
  cached: (name) => (q, fresh = true, cacheName) => callOperation(name, q, fresh, cacheName) as Promise<DecryptedResult>,
  query_plain: (name) => (q) => callOperation(name, q) as Promise<PlainResult>,
  body: (name) => (fields) => callOperation(name, fields) as Promise<DecryptedResult>,
  body_plain: (name) => (fields) => callOperation(name, fields) as Promise<PlainResult>,
  body_unchecked: (name) => (fields) => callOperation(name, fields) as Promise<PlainResult>,
}

function make<N extends OperationName>(name: N): Operations[N] {
  const kind: OperationKind = OPERATION_KINDS[name]
  return MAKERS[kind](name) as Operations[N]
}

/** The operations, built from the table. */
export const operations = Object.fromEntries(OPERATION_NAMES.map((name) => [name, make(name)])) as Operations

// Module exports are static, so the names are written out once more here; each takes its
// function and type from the table (a name the table lacks does not type-check, and
// operations.test.ts checks that none of the table's is left out).
export const {
  // Sign-in, device and account
  check_reg_stat,
  send_sms,
  register,
  login,
  wx_login,
  qq_login,
  record_login_time,
  write_registration_id,
  pauseOrResume,
  get_new_version_data_v2,
  get_uptoken,
  get_cert_token,
  transmit_to_outside,
  add_suggest,
  // Profile, tags, search and relations
  get_user_info,
  get_user_info_v2,
  update_user_info,
  save_headimg,
  get_online_flag,
  get_tag,
  get_tag_map_info,
  add_tag_map_info,
  search_user_info,
  get_userList_by_tagname,
  get_new_users,
  get_nearby_users,
  add_focused_user,
  delete_focused_user,
  get_focused_user,
  get_fans,
  get_friends,
  get_friends_v2,
  get_foucs_flag,
  get_new_friends_num,
  change_new_friends_numRead_flag,
  add_blacklist,
  remove_black_list,
  get_blacklist,
  isBlacker,
  add_footprints,
  get_footprints,
  add_praise_info,
  get_praised_by_usercode,
  add_remark_info,
  get_remark_info,
  // Voice records
  get_base_voice_info,
  add_voice_info,
  delete_voice,
  get_voice_detail,
  get_voice_comment,
  add_voice_comment,
  del_comment,
  add_voice_iden,
  get_voice_ladder,
  add_liked_voice,
  delete_liked_voice,
  add_thumbup,
  add_play_num,
  add_view_num,
  user_give_flower,
  get_moments_flower_info,
  jubao_voice,
  get_recommend_moment,
  get_moment_detail_by_moment_list,
  get_topic_list,
  get_topic_detail,
  read_moments_reply_log,
  write_moments_reply_log,
  reject_bottle,
  change_read_flag,
  update_voice_read_flag,
  send_clean_flag,
  get_system_message,
  // Rooms and matching
  create_room,
  create_room_new,
  guest_enter_room,
  guest_enter_room_new,
  host_reenter_room,
  get_room_info,
  update_room_info,
  update_room_point,
  change_busy_flag,
  jubao_in_room,
  get_room_list,
  get_room_list_v2,
  get_open_room_list,
  get_room_list_by_room_flag_v2,
  get_my_room_list,
  search_room_info,
  get_online_user_list,
  say_hello,
  set_say_hello_click_flag,
  agree_create_room,
  refuse_create_room,
  update_inline_flag,
  join_chat_line,
  refresh_chat_status,
  leave_chat_line,
  get_concern_list,
  get_my_concern,
  upsert_my_concern,
  stick_my_concern,
  concern_on,
  change_concern_status,
  get_candy_room_start_data,
  // Coins, tasks and rankings
  get_coins,
  get_points,
  get_wx_pay_info,
  get_day_sign,
  add_day_sign,
  get_new_task,
  get_usual_task,
  receiveReward,
  get_rank_list,
} = operations
