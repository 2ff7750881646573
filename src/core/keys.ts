// Every key of the two stores, in one table: which store holds it and whether its text is
// JSON. A key not listed here cannot be read or written (the stores are typed by this table).
// Add a subsystem's keys under its own heading.

type Kind = 'text' | 'json'

/** Persistent store (localStorage). */
export const LOCAL_KEYS = {
  // sign-in and the signed-in user
  token: 'text',
  user_code: 'text',
  phone: 'text',
  nickName: 'text',
  sex: 'text',
  headimgurl: 'text',
  infoCompleted: 'text',
  firstIntoApp: 'text',
  clear_token: 'text',
  intervalId: 'text',
  access_token: 'text',
  refresh_token: 'text',
  openid: 'text',
  new_nickName: 'text',
  new_sex: 'text',
  new_headimgurl: 'text',
  registrationID: 'text',
  socketId: 'text',
  jubao_token: 'text',
  version_data: 'json',
  // tag families and their colours
  hobby_tags: 'json',
  loving_tags: 'json',
  personallty_tags: 'json',
  emotion_tags: 'json',
  // device, location, keyboard, back button
  backbool: 'text',
  can_get_location: 'text',
  citynow: 'text',
  latitude: 'text',
  longitude: 'text',
  keyboardHeight: 'text',
  maxTime: 'text',
  // counters and marks the shell keeps
  new_message_num: 'text',
  new_system_message_count: 'text',
  momentsResponse: 'json',
  kill_flags: 'json',
  color_arr: 'json',
  new_arr: 'json',
  now_person: 'text',
  // response cache entries (sealed text)
  mymoments: 'text',
  myfans: 'text',
  myfocused: 'text',
  // rooms
  chatroomNotice: 'text',
  creater_code: 'text',
  guest_code_now: 'text',
  guest_to_headimgurl: 'text',
  room_cover_img: 'text',
  room_creater_code_now: 'text',
  room_order_id_now: 'text',
  myfriends: 'text',
  localMusicList: 'json',
  candyRoomData: 'json',
  candy_room_alert_not_show_flag: 'text',
  // moments and topics
  newmoments: 'text',
  // drift bottles
  driftbottle_clean_time: 'text',
  // people
  new_friends_clean_time: 'text',
  concern_clean_time: 'text',
  // private chat and messages
  first_up_pc_flag: 'text',
  // own pages and coins
} as const satisfies Record<string, Kind>

/** Run store (sessionStorage). */
export const RUN_KEYS = {
  // navigation
  real_back: 'text',
  router_jump_flag: 'text',
  // voice posts
  concern_status: 'text',
  focus_record: 'json',
  iden_tag: 'text',
  idened_category: 'text',
  idened_score: 'text',
  idened_voice: 'text',
  mymoments_putin_flag: 'text',
  // rooms
  jumpToChatRoomOne: 'text',
  music_loading_flag: 'text',
  roomSetFromPath: 'text',
  room_head_img: 'text',
  room_name: 'text',
  room_type_flag: 'text',
  to_headimgurl: 'text',
  // moments and topics
  thumbup_voice_id: 'text',
  comment_voice_id: 'text',
  topic_id: 'text',
  myfocused_putin_flag: 'text',
  // drift bottles
  // people
  myfans_putin_flag: 'text',
  // private chat and messages
  // own pages and coins
} as const satisfies Record<string, Kind>

export type LocalKey = keyof typeof LOCAL_KEYS
export type RunKey = keyof typeof RUN_KEYS

type JsonKeys<T> = { [K in keyof T]: T[K] extends 'json' ? K : never }[keyof T] & string
/** The keys whose text is JSON: only these are read and written as JSON. */
export type LocalJsonKey = JsonKeys<typeof LOCAL_KEYS>
export type RunJsonKey = JsonKeys<typeof RUN_KEYS>
