// Stand-in state for what the media widgets write: comments and replies, bottle answers,
// and the play and view counters. The state sits in a store per core so other modules
// (voice posts, bottles, voice detail) read and extend the same records.
import type { PeerCore } from '../core'
import type { PeerModuleFactory } from '../modules'
import type { OperationRequest } from '../operations'
import { caller, num, text } from './voice-request'

export interface PeerComment {
  order_id: string
  voice_id: string
  user_code: string
  content: string
  voice_url: string
  comment_voice_url: string
  /** The comment answered; empty for a comment on the record itself. */
  response_order_id: string
  given_user_code: string
  uploader_name: string
  create_time: string
}

export interface PeerVoiceInfo {
  order_id: string
  user_code: string
  summary: string
  voice_url: string
  cover_url: string
  base_type: number
  drift_flag: number
  uploader_name: string
  /** For a bottle answer: the bottle answered. */
  given_voice_id: string
  create_time: string
  /** Every further field the caller sent, kept as given. */
  fields: Record<string, unknown>
}

export interface VoiceStore {
  comments: PeerComment[]
  voiceInfos: PeerVoiceInfo[]
  /** voice_id → the user codes that counted a play, in order. */
  plays: Map<string, string[]>
  /** voice_id → the user codes that counted a view, in order. */
  views: Map<string, string[]>
  nextOrderId(): string
}

const stores = new WeakMap<PeerCore, VoiceStore>()

/** The record store of one stand-in server; made on first use. */
export function voiceStore(core: PeerCore): VoiceStore {
  let store = stores.get(core)
  if (!store) {
    let next = 50001
    store = { comments: [], voiceInfos: [], plays: new Map(), views: new Map(), nextOrderId: () => String(next++) }
    stores.set(core, store)
  }
  return store
}

function now(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19)
}

function count(map: Map<string, string[]>, core: PeerCore, req: OperationRequest): unknown {
  const who = caller(core, req)
  if (!who.ok) return who.reply
  const id = text(who.body.voice_id)
  if (id === '') return { code: 500, msg: 'no voice_id' }
  const list = map.get(id) ?? []
  list.push(who.user.user_code)
  map.set(id, list)
  return { code: 200, msg: 'success' }
}

export const voiceWidgetsModule: PeerModuleFactory = (core) => {
  const store = voiceStore(core)
  return {
    operations: {
      add_voice_comment(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const b = who.body
        const voice_id = text(b.voice_id)
        if (voice_id === '') return { code: 500, msg: 'no voice_id' }
        const content = text(b.content)
        const comment_voice_url = text(b.comment_voice_url)
        if (content === '' && comment_voice_url === '' && text(b.voice_url) === '') return { code: 500, msg: 'empty comment' }
        const comment: PeerComment = {
          order_id: store.nextOrderId(),
          voice_id,
          user_code: who.user.user_code,
          content,
          voice_url: text(b.voice_url),
          comment_voice_url,
          response_order_id: text(b.response_order_id),
          given_user_code: text(b.given_user_code),
          uploader_name: text(b.uploader_name) || who.user.nickname,
          create_time: now(),
        }
        store.comments.push(comment)
        return { code: 200, msg: 'success', data: { order_id: comment.order_id } }
      },
      add_voice_info(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const b = who.body
        const summary = text(b.summary)
        const voice_url = text(b.voice_url)
        // a moment may carry pictures alone, a private message a present or a room invitation
        const carries = /[^\s[\]"]/.test(text(b.cover_url)) || text(b.present_flag) !== '' || text(b.room_order_id) !== ''
        if (summary === '' && voice_url === '' && !carries) return { code: 500, msg: 'empty record' }
        const record: PeerVoiceInfo = {
          order_id: store.nextOrderId(),
          user_code: who.user.user_code,
          summary,
          voice_url,
          cover_url: text(b.cover_url),
          base_type: num(b.base_type, 1),
          drift_flag: num(b.drift_flag),
          uploader_name: text(b.uploader_name) || who.user.nickname,
          // a bottle answer names the bottle in `order_id`
          given_voice_id: text(b.order_id) || text(b.given_voice_id),
          create_time: now(),
          fields: { ...b },
        }
        store.voiceInfos.push(record)
        return { code: 200, msg: 'success', order_id: record.order_id }
      },
      add_play_num: (req) => count(store.plays, core, req),
      add_view_num: (req) => count(store.views, core, req),
    },
  }
}
