// Push registration, opened notifications, and the pause and resume reports.
import { pauseOrResume, write_registration_id } from '@/server/api'
import { pushService, type OpenedNotification } from '@/platform/push'
import { App } from './app'
import { currentUserCode } from '@/core/user'
import { text } from '@/server/reply'

export const PUSH_RETRY_MS = 1000

/** The members of `App` this module installs. */
export interface PushMembers {
  jpush(): void
  add_jpush_event(): void
  /** The app went to the background. */
  app_paused(): void
  /** The app came back to the front. */
  app_resumed(): void
}

/** The route an opened notification leads to, or null. */
export function notificationRoute(extras: unknown): string | null {
  if (typeof extras !== 'object' || extras === null) return null
  const e = extras as Record<string, unknown>
  if (e.type === 'message') {
    const code = text(e.user_code)
    return code === '' ? null : '/message/' + encodeURIComponent(code)
  }
  if (e.type === 'system_message') return '/system_message'
  return null
}

function reportState(val: 'pause' | 'resume'): void {
  const user_code = currentUserCode()
  if (user_code === '') return
  pauseOrResume({ user_code, val }).catch((e: unknown) => console.log('pauseOrResume', e))
}

export const pushPart: PushMembers = {
  jpush(): void {
    // Every call runs its own chain until it has written the id once.
    const attempt = (): void => {
      const push = pushService()
      if (!push.ready()) {
        setTimeout(attempt, PUSH_RETRY_MS)
        return
      }
      push.getRegistrationID().then(
        (id) => {
          const user_code = currentUserCode()
          if (typeof id === 'string' && id !== '' && user_code !== '') {
            write_registration_id({ user_code, registration_id: id }).catch((e: unknown) => console.log('write_registration_id', e))
          } else {
            setTimeout(attempt, PUSH_RETRY_MS)
          }
        },
        () => setTimeout(attempt, PUSH_RETRY_MS),
      )
    }
    attempt()
  },
  add_jpush_event(): void {
    pushService().onOpenNotification((n: OpenedNotification | null | undefined) => {
      // the plugin's event is outside input: a missing one opens nothing
      if (typeof n !== 'object' || n === null) return
      const alert = n.alert ?? n.aps?.alert
      console.log('opened notification', alert)
      const route = notificationRoute(n.extras)
      if (route) App.jumpTo(route)
    })
  },
  app_paused(): void {
    // Notifications are delivered while the app is away; the socket serves it in front.
    pushService().resumePush()
    reportState('pause')
  },
  app_resumed(): void {
    pushService().stopPush()
    reportState('resume')
  },
}
