// One typed function per HTTP operation, named after its endpoint. Query operations take
// the query text (build it with `buildQuery`), cacheable ones also the fresh flag and a
// cache name, body operations the field object. Each rejects on a network failure, an
// HTTP error, an undecryptable reply or a sign-in elsewhere.
import type { LocalKey } from '@/core/keys'
import { callOperation, type DecryptedResult, type PlainResult } from './frame'
import type { OperationName } from './operations'

export type { DecryptedResult, PlainResult }
export { buildQuery } from './query'

export type QueryOperation = (query: string) => Promise<DecryptedResult>
export type CachedQueryOperation = (query: string, fresh?: boolean, cacheName?: LocalKey) => Promise<DecryptedResult>
export type PlainQueryOperation = (query: string) => Promise<PlainResult>
export type BodyOperation = (fields: object) => Promise<DecryptedResult>
export type PlainBodyOperation = (fields: object) => Promise<PlainResult>

function query(name: OperationName): QueryOperation {
  return (q) => callOperation(name, q) as Promise<DecryptedResult>
}
function cached(name: OperationName): CachedQueryOperation {
  return (q, fresh = true, cacheName) => callOperation(name, q, fresh, cacheName) as Promise<DecryptedResult>
}
function queryPlain(name: OperationName): PlainQueryOperation {
  return (q) => callOperation(name, q) as Promise<PlainResult>
}
function body(name: OperationName): BodyOperation {
  return (fields) => callOperation(name, fields) as Promise<DecryptedResult>
}
function bodyPlain(name: OperationName): PlainBodyOperation {
  return (fields) => callOperation(name, fields) as Promise<PlainResult>
}

// Sign-in, device and account
export const check_reg_stat = queryPlain('check_reg_stat')
export const send_sms = bodyPlain('send_sms')
export const register = bodyPlain('register')
export const login = body('login')
export const wx_login = body('wx_login')
export const qq_login = body('qq_login')
export const record_login_time = bodyPlain('record_login_time')
export const write_registration_id = bodyPlain('write_registration_id')
export const pauseOrResume = bodyPlain('pauseOrResume')
export const get_new_version_data_v2 = query('get_new_version_data_v2')
export const get_uptoken = query('get_uptoken')
export const get_cert_token = query('get_cert_token')
export const transmit_to_outside = bodyPlain('transmit_to_outside')
export const add_suggest = bodyPlain('add_suggest')

// Profile, tags, search and relations
export const get_user_info = query('get_user_info')
export const get_user_info_v2 = query('get_user_info_v2')
export const update_user_info = bodyPlain('update_user_info')
export const save_headimg = bodyPlain('save_headimg')
export const get_online_flag = query('get_online_flag')
export const get_tag = query('get_tag')
export const get_tag_map_info = query('get_tag_map_info')
export const add_tag_map_info = bodyPlain('add_tag_map_info')
export const search_user_info = query('search_user_info')
export const get_userList_by_tagname = query('get_userList_by_tagname')
export const get_new_users = query('get_new_users')
export const get_nearby_users = query('get_nearby_users')
export const add_focused_user = bodyPlain('add_focused_user')
export const delete_focused_user = bodyPlain('delete_focused_user')
export const get_focused_user = cached('get_focused_user')
export const get_fans = cached('get_fans')
export const get_friends = cached('get_friends')
export const get_friends_v2 = cached('get_friends_v2')
export const get_foucs_flag = query('get_foucs_flag')
export const get_new_friends_num = query('get_new_friends_num')
export const change_new_friends_numRead_flag = bodyPlain('change_new_friends_numRead_flag')
export const add_blacklist = bodyPlain('add_blacklist')
export const remove_black_list = bodyPlain('remove_black_list')
export const get_blacklist = query('get_blacklist')
export const isBlacker = query('isBlacker')
export const add_footprints = bodyPlain('add_footprints')
export const get_footprints = query('get_footprints')
export const add_praise_info = bodyPlain('add_praise_info')
export const get_praised_by_usercode = query('get_praised_by_usercode')
export const add_remark_info = bodyPlain('add_remark_info')
export const get_remark_info = query('get_remark_info')

// Voice records
export const get_base_voice_info = cached('get_base_voice_info')
export const add_voice_info = bodyPlain('add_voice_info')
export const delete_voice = bodyPlain('delete_voice')
export const get_voice_detail = query('get_voice_detail')
export const get_voice_comment = query('get_voice_comment')
export const add_voice_comment = bodyPlain('add_voice_comment')
export const del_comment = bodyPlain('del_comment')
export const add_voice_iden = bodyPlain('add_voice_iden')
export const get_voice_ladder = query('get_voice_ladder')
export const add_liked_voice = bodyPlain('add_liked_voice')
export const delete_liked_voice = bodyPlain('delete_liked_voice')
export const add_thumbup = bodyPlain('add_thumbup')
export const add_play_num = bodyPlain('add_play_num')
export const add_view_num = bodyPlain('add_view_num')
export const user_give_flower = bodyPlain('user_give_flower')
export const get_moments_flower_info = query('get_moments_flower_info')
export const jubao_voice = bodyPlain('jubao_voice')
export const get_recommend_moment = query('get_recommend_moment')
export const get_moment_detail_by_moment_list = body('get_moment_detail_by_moment_list')
export const get_topic_list = query('get_topic_list')
export const get_topic_detail = query('get_topic_detail')
export const read_moments_reply_log = query('read_moments_reply_log')
export const write_moments_reply_log = bodyPlain('write_moments_reply_log')
export const reject_bottle = bodyPlain('reject_bottle')
export const change_read_flag = bodyPlain('change_read_flag')
export const update_voice_read_flag = bodyPlain('update_voice_read_flag')
export const send_clean_flag = bodyPlain('send_clean_flag')
export const get_system_message = query('get_system_message')

// Rooms and matching
export const create_room = body('create_room')
export const create_room_new = body('create_room_new')
export const guest_enter_room = bodyPlain('guest_enter_room')
export const guest_enter_room_new = body('guest_enter_room_new')
export const host_reenter_room = bodyPlain('host_reenter_room')
export const get_room_info = cached('get_room_info')
export const update_room_info = bodyPlain('update_room_info')
export const update_room_point = bodyPlain('update_room_point')
export const change_busy_flag = bodyPlain('change_busy_flag')
export const jubao_in_room = bodyPlain('jubao_in_room')
export const get_room_list = cached('get_room_list')
export const get_room_list_v2 = query('get_room_list_v2')
export const get_open_room_list = query('get_open_room_list')
export const get_room_list_by_room_flag_v2 = query('get_room_list_by_room_flag_v2')
export const get_my_room_list = body('get_my_room_list')
export const search_room_info = query('search_room_info')
export const get_online_user_list = query('get_online_user_list')
export const say_hello = bodyPlain('say_hello')
export const set_say_hello_click_flag = bodyPlain('set_say_hello_click_flag')
export const agree_create_room = body('agree_create_room')
export const refuse_create_room = bodyPlain('refuse_create_room')
export const update_inline_flag = bodyPlain('update_inline_flag')
export const join_chat_line = bodyPlain('join_chat_line')
export const refresh_chat_status = query('refresh_chat_status')
export const leave_chat_line = bodyPlain('leave_chat_line')
export const get_concern_list = body('get_concern_list')
export const get_my_concern = query('get_my_concern')
export const upsert_my_concern = bodyPlain('upsert_my_concern')
export const stick_my_concern = bodyPlain('stick_my_concern')
export const concern_on = bodyPlain('concern_on')
export const change_concern_status = bodyPlain('change_concern_status')
export const get_candy_room_start_data = query('get_candy_room_start_data')

// Coins, tasks and rankings
export const get_coins = cached('get_coins')
export const get_points = query('get_points')
export const get_wx_pay_info = query('get_wx_pay_info')
export const get_day_sign = query('get_day_sign')
export const add_day_sign = bodyPlain('add_day_sign')
export const get_new_task = query('get_new_task')
export const get_usual_task = query('get_usual_task')
export const receiveReward = bodyPlain('receiveReward')
export const get_rank_list = query('get_rank_list')
