// The global navigation guard and the guards of single routes.
import type { NavigationGuardWithThis, RouteLocationNormalized, Router } from 'vue-router'
import { $ebus, type Bus } from '@/core/bus'
import { session } from '@/core/store'
import { backStepEntered, navigationCompleted } from '@/app/nav/backStep'

/** Before every navigation: stop every voice; after a back step, replace instead of push. */
export function installGlobalGuard(router: Router, bus: Bus = $ebus): void {
  router.beforeEach((to) => {
    bus.emit('stopPlay')
    if (session.getInt('real_back') === 1) {
      session.set('real_back', '0')
      return { path: to.path, replace: true }
    }
    return true
  })
}

/**
 * After every completed navigation the back arrow may act again. Screens mark their
 * own entry too; this keeps the back step working for a screen whose mark is lost.
 */
export function installEntryMark(router: Router): void {
  router.afterEach((_to, _from, failure) => {
    if (failure) return
    backStepEntered()
    navigationCompleted()
  })
}

function comingFrom(from: RouteLocationNormalized, ...texts: string[]): boolean {
  return texts.some((t) => from.path.includes(t))
}

/**
 * `/concernRoom` and `/myConcerned`: going back from a room entered from there lands
 * on `/find` instead, once.
 */
export const concernHallGuard: NavigationGuardWithThis<undefined> = (_to, from) => {
  if (comingFrom(from, '/chatRoomOne') && session.getInt('jumpToChatRoomOne') !== 0) {
    session.set('jumpToChatRoomOne', '0')
    return '/find'
  }
  return true
}

/** `/chatRoomOne/:creater_code`: remembers that the room was entered from the hall or the concerned list. */
export const roomScreenGuard: NavigationGuardWithThis<undefined> = (_to, from) => {
  if (comingFrom(from, '/concernRoom', '/myConcerned')) session.set('jumpToChatRoomOne', '1')
  return true
}

/**
 * `/chatRoomList` and `/randomChatOuter`: while the user waits in the concern hall the
 * navigation is held (neither entered nor cancelled) and the root object asks whether
 * to leave the hall; a later navigation goes on normally.
 */
export const lobbyGuard: NavigationGuardWithThis<undefined> = () => {
  if (session.getInt('concern_status') !== 0) {
    $ebus.emit('showConcernComfirm')
    return new Promise<never>(() => {})
  }
  return true
}

/** `/roomSet/:userCode`: the room screens' way in, kept for the settings' way back. */
export const roomSetGuard: NavigationGuardWithThis<undefined> = (_to, from) => {
  if (comingFrom(from, '/chatRoomOne', '/chatRoomList')) session.set('roomSetFromPath', from.path)
  return true
}
