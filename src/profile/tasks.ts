// The task tables of the task screen, the sign-in run's date labels, and the reading of
// the server's task states.
import { replyCode, replyMsg, replyRecord, isTrue } from '@/server/reply'
import { chinaDate, serverTimeMs as timeValue } from '@/core/server-time'

export interface Task {
  taskNo: number
  taskHeadingImg: string
  taskContent: string
  taskReward: string
  coins: number
  taskTargetUrl: string
  task_type: 'new' | 'usual'
  taskFlag: boolean
  unReceive: boolean
}

type Row = [number, string, string, number, string]

function table(type: 'new' | 'usual', rows: Row[]): Task[] {
  return rows.map(([taskNo, icon, taskContent, coins, taskTargetUrl]) => ({
    taskNo,
    taskHeadingImg: `static/img/任务${icon}.svg`,
    taskContent,
    taskReward: `+${coins}金币`,
    coins,
    taskTargetUrl,
    task_type: type,
    taskFlag: false,
    unReceive: true,
  }))
}

export function newUserTasks(): Task[] {
  return table('new', [
    [101, '头像', '更换头像', 2, '/personalHeadimgChange'],
    [102, '录音', '录制语音资料', 3, '/myInfo'],
    [103, '声鉴', '发布一条声鉴', 5, '/voiceShare'],
    [104, '动态', '发布一条动态', 5, '/publishMoments'],
    [105, '好友', '加一名好友', 5, '/friends'],
  ])
}

export function usualTasks(): Task[] {
  return table('usual', [
    [201, '礼物', '给3名不同的用户赠送一份礼物', 5, '/moments'],
    [202, '信息', '与1名新秀互发一条信息', 2, '/friends'],
    [203, '鉴定', '鉴定一条录音', 2, '/voiceIden'],
    [204, '分享', '分享一条动态或者声鉴', 3, '/moments'],
    [205, '通话', '在房间内持续通话2分钟', 3, '/chatRoomList'],
  ])
}

/** Applies a task-state reply to its table; false (nothing changed) unless it is a success. */
export function applyTaskStates(tasks: Task[], reply: unknown): boolean {
  if (replyCode(reply) !== 200) return false
  const done = replyRecord(reply, 'data') ?? {}
  const open = replyRecord(reply, 'data1') ?? {}
  for (const t of tasks) {
    const key = String(t.taskNo)
    t.taskFlag = isTrue(Object.prototype.hasOwnProperty.call(done, key) ? done[key] : undefined)
    t.unReceive = isTrue(Object.prototype.hasOwnProperty.call(open, key) ? open[key] : undefined)
  }
  return true
}

/** "MM.DD" of the run's first day plus each signed day, at most seven; [] when the start does not read. */
export function signLabels(create_time: unknown, days: number): string[] {
  const t = timeValue(create_time)
  if (!Number.isFinite(t)) return []
  const p = (n: number) => String(n).padStart(2, '0')
  const out: string[] = []
  for (let i = 0; i < Math.min(7, days); i++) {
    const d = chinaDate(t + i * 24 * 3600_000)
    out.push(p(d.month) + '.' + p(d.day))
  }
  return out
}

/** The sign-in state of a `get_day_sign` reply; null unless it is a success. */
export function readDaySign(reply: unknown): { create_time: unknown; sign_data: unknown[] } | null {
  if (replyCode(reply) !== 200) return null
  const data = replyRecord(reply, 'data')
  if (!data) return null
  return { create_time: data.create_time, sign_data: Array.isArray(data.sign_data) ? data.sign_data : [] }
}

/** A sign-in the server took; every other reply is its refusal (a second sign-in that day among them). */
export function signedIn(reply: unknown): boolean {
  return replyCode(reply) === 200 && replyMsg(reply) === 'ok'
}
