// Every hash route of the app, in the order of matching. Each screen is its own lazily
// loaded chunk.
// Marks: `notKeepAlive` makes a screen anew on each visit; `firstUse` screens are the
// ones loaded only when first visited; `props: true` hands the parameter to the screen.
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { concernHallGuard, lobbyGuard, roomScreenGuard, roomSetGuard } from './guards'
import { roomScreens } from '@/rooms/screens'
import { momentScreens } from '@/moments/screens'
import { peopleScreens } from '@/people/screens'
import { profileScreens } from '@/profile/screens'
import { voiceScreens } from '@/voice/screens'
import { landingRoute, signInRoute, startRoute } from './start-routes'

/**
 * Extends vue-router's own RouteMeta by declaration merging, so both marks are typed as booleans
 * wherever a route's meta is read. It works on types alone and adds nothing at run time. The block
 * needs a file with a top-level import or export: in a plain script it would declare the module
 * anew instead of extending it, and the library's other types would be lost.
 */
declare module 'vue-router' {
  // Both marks are optional, and a route that leaves one out reads as undefined, which counts as
  // off. The library's base interface accepts other keys as well, so a misspelled mark still
  // type-checks while the real one stays unset. The marks are independent: `/topic_list` carries
  // both, `/topic_detail/:topicId` just `firstUse`, `/strategy` just `notKeepAlive`.
  interface RouteMeta {
    /** Made anew on each visit and dropped when left. */
    notKeepAlive?: boolean
    /** Loaded from its own part the first time it is visited. */
    firstUse?: boolean
  }
}

/**
 * A loader and not a component: the router calls it when a navigation needs the screen.
 * `withMembers` recognizes a lazy record by its component being a function, so a component object
 * in its place would be passed through unwrapped and its screen would not wait for the root
 * object's later members.
 */
type Screen = () => Promise<Component>

/** The screens of the subsystems, by route name. */
const built = { ...roomScreens, ...momentScreens, ...peopleScreens, ...profileScreens, ...voiceScreens }

/** A subsystem's screen for the route name: a name no subsystem has built does not type-check. */
function screen(name: keyof typeof built): Screen {
  // Hands out the loader without calling it, so building the table starts no screen load. The key
  // is the route name and not the path: '/addTags' is looked up as 'addTagss'. The subsystems'
  // maps are spread into one object, so if two of them held the same name, the later spread would
  // win without an error.
  return built[name]
}

/**
 * Names must stay unique: when a start's short table is completed, a record whose name the router
 * already holds is skipped. The guards compare path text such as '/chatRoomOne', so a path changed
 * here has to change in them too. `concernHallGuard` sits on both `/concernRoom` and
 * `/myConcerned` and pairs with `roomScreenGuard` on the room, which sets the mark it reads. With
 * `props: true` the screen gets the parameter as a string, so `/roomSet/15` gives `userCode` '15';
 * without it the screen reads the route's params, as `/othersInfo/:user_code` does.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/concernRoom', name: 'concernRoom', component: screen('concernRoom'), beforeEnter: concernHallGuard },
  { path: '/topic_detail/:topicId', name: 'topic_detail', component: screen('topic_detail'), props: true, meta: { firstUse: true } },
  { path: '/topic_list', name: 'topic_list', component: screen('topic_list'), meta: { firstUse: true, notKeepAlive: true } },
  { path: '/room_list_by_flag/:roomFlag', name: 'room_list_by_flag', component: screen('room_list_by_flag'), props: true, meta: { firstUse: true, notKeepAlive: true } },
  { path: '/myFriendsList', name: 'myFriendsList', component: screen('myFriendsList'), meta: { firstUse: true } },
  { path: '/candyRoomStart', name: 'candyRoomStart', component: screen('candyRoomStart'), meta: { firstUse: true } },
  { path: '/candyRoomOne', name: 'candyRoomOne', component: screen('candyRoomOne'), meta: { firstUse: true } },
  { path: '/strategy', name: 'strategy', component: () => import('@/app/screens/Strategy.vue'), meta: { notKeepAlive: true } },
  { path: '/momentsResponse', name: 'momentsResponse', component: screen('momentsResponse'), meta: { notKeepAlive: true } },
  { path: '/moreRoomList', name: 'moreRoomList', component: screen('moreRoomList') },
  { path: '/throwBottle/:ucvi', name: 'throwBottle', component: screen('throwBottle'), meta: { notKeepAlive: true } },
  { path: '/addTags', name: 'addTagss', component: screen('addTagss') },
  landingRoute,
  { path: '/momentsDetail/:vid', name: 'momentsDetail', component: screen('momentsDetail'), meta: { notKeepAlive: true } },
  { path: '/my', name: 'my', component: screen('my') },
  { path: '/myfriends/:userCode', name: 'myfriends', component: screen('myfriends'), props: true },
  { path: '/myIden', name: 'myIden', component: screen('myIden') },
  { path: '/myLiked', name: 'myLiked', component: screen('myLiked') },
  { path: '/localMusic', name: 'localMusic', component: screen('localMusic') },
  { path: '/musicPlay', name: 'musicPlay', component: screen('musicPlay') },
  { path: '/settings', name: 'settings', component: screen('settings') },
  { path: '/roomSet/:userCode', name: 'roomSet', component: screen('roomSet'), props: true, beforeEnter: roomSetGuard },
  { path: '/rankList', name: 'rankList', component: screen('rankList') },
  { path: '/roomSetHeadimg', name: 'roomSetHeadimg', component: screen('roomSetHeadimg') },
  { path: '/roomSetFriend', name: 'roomSetFriend', component: screen('roomSetFriend') },
  { path: '/roomSetCover', name: 'roomSetCover', component: screen('roomSetCover') },
  { path: '/roomSetPoints', name: 'roomSetPoints', component: screen('roomSetPoints') },
  { path: '/roomSetTopic', name: 'roomSetTopic', component: screen('roomSetTopic') },
  { path: '/roomSetName', name: 'roomSetName', component: screen('roomSetName') },
  { path: '/search', name: 'search', component: screen('search') },
  { path: '/myInfo', name: 'myInfo', component: screen('myInfo') },
  { path: '/personalData/:userCode', name: 'personalData', component: screen('personalData') },
  { path: '/personalSignatrue', name: 'personalSignatrue', component: screen('personalSignatrue') },
  { path: '/personalNicknameChange', name: 'personalNicknameChange', component: screen('personalNicknameChange') },
  { path: '/personalHeadimgChange', name: 'personalHeadimgChange', component: screen('personalHeadimgChange') },
  { path: '/myFocus', name: 'myFocus', component: screen('myFocus') },
  { path: '/myTask', name: 'myTask', component: screen('myTask') },
  { path: '/myBlacklist', name: 'myBlacklist', component: screen('myBlacklist') },
  startRoute,
  signInRoute,
  { path: '/completeInfo', name: 'completeInfo', component: () => import('@/app/signin/CompleteInfo.vue') },
  { path: '/publishMoments', name: 'publishMoments', component: screen('publishMoments'), meta: { notKeepAlive: true } },
  { path: '/voiceIden', name: 'voiceIden', component: screen('voiceIden') },
  { path: '/voiceDetail/:vid', name: 'voiceDetail', component: screen('voiceDetail') },
  { path: '/voiceShare', name: 'voiceShare', component: screen('voiceShare'), meta: { notKeepAlive: true } },
  { path: '/voiceToIden/:vid', name: 'voiceToIden', component: screen('voiceToIden'), props: true },
  { path: '/publishDriftBottle/:ucvi', name: 'publishDriftBottle', component: screen('publishDriftBottle') },
  { path: '/bottleDetail/:id', name: 'bottleDetail', component: screen('bottleDetail'), props: true },
  { path: '/find', name: 'find', component: () => import('@/app/find/Find.vue') },
  { path: '/othersInfo/:user_code', name: 'othersInfo', component: screen('othersInfo'), meta: { notKeepAlive: true } },
  { path: '/findFriends', name: 'findFriends', component: () => import('@/app/find/FindFriends.vue') },
  { path: '/system_message', name: 'system_message', component: screen('system_message') },
  { path: '/myConcerned', name: 'myConcerned', component: screen('myConcerned'), beforeEnter: concernHallGuard },
  { path: '/driftBottle', name: 'driftBottle', component: screen('driftBottle') },
  { path: '/myBottle', name: 'myBottle', component: screen('myBottle') },
  { path: '/friends', name: 'friends', component: screen('friends') },
  { path: '/newFriends', name: 'newFriends', component: screen('newFriends') },
  { path: '/chatRoomList', name: 'chatRoomList', component: screen('chatRoomList'), beforeEnter: lobbyGuard },
  { path: '/momentShare', name: 'momentShare', component: screen('momentShare') },
  { path: '/recharge', name: 'recharge', component: screen('recharge') },
  { path: '/randomChatInner/:creater_code', name: 'randomChatInner', component: screen('randomChatInner') },
  { path: '/randomChatOuter', name: 'randomChatOuter', component: screen('randomChatOuter'), beforeEnter: lobbyGuard },
  { path: '/myVisitors', name: 'myVisitors', component: screen('myVisitors') },
  { path: '/meetFriends', name: 'meetFriends', component: screen('meetFriends') },
  { path: '/chatRoomOne/:creater_code', name: 'chatRoomOne', component: screen('chatRoomOne'), beforeEnter: roomScreenGuard },
  { path: '/message/:codeSelected', name: 'message', component: screen('message') },
  { path: '/userAgreement', name: 'userAgreement', component: () => import('@/app/screens/UserAgreement.vue') },
]
