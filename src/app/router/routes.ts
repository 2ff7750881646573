// Every hash route of the app, in the order of matching. Each screen is its own lazily
// loaded chunk; a screen not built yet shows the shared placeholder.
// Marks: `notKeepAlive` makes a screen anew on each visit; `firstUse` screens are the
// ones loaded only when first visited; `props: true` hands the parameter to the screen.
import type { RouteRecordRaw } from 'vue-router'
import { concernHallGuard, lobbyGuard, roomScreenGuard, roomSetGuard } from './guards'
import { placeholder } from './placeholder'

/**
 * Merges the two marks into vue-router's own `RouteMeta`, so that `meta` in the table below and
 * `to.meta` wherever a route is read share the same types. It exists for the type checker only and
 * sets nothing at run time. Both marks are optional: a route without `meta`, such as `/moments`,
 * reads as undefined, which counts as off.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** Made anew on each visit and dropped when left. */
    notKeepAlive?: boolean
    /** Loaded from its own part the first time it is visited. */
    firstUse?: boolean
  }
}

/**
 * `createAppRouter` finds rows by name: the one named 'start' gets the statically imported screen
 * in place of its loader, and every other loader is wrapped to wait for the later members. Names
 * need not equal paths, as `addTagss` for `/addTags` shows. With `props: true` the parameter's
 * spelling is also the property's name, so renaming one means renaming the other. A `beforeEnter`
 * guard runs before the row's screen is loaded, and not again when only the parameter changes, for
 * instance from `/roomSet/15` to `/roomSet/16`. A placeholder's argument repeats the row's name.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/concernRoom', name: 'concernRoom', component: placeholder('concernRoom'), beforeEnter: concernHallGuard },
  { path: '/topic_detail/:topicId', name: 'topic_detail', component: placeholder('topic_detail'), props: true, meta: { firstUse: true } },
  { path: '/topic_list', name: 'topic_list', component: placeholder('topic_list'), meta: { firstUse: true, notKeepAlive: true } },
  { path: '/room_list_by_flag/:roomFlag', name: 'room_list_by_flag', component: placeholder('room_list_by_flag'), props: true, meta: { firstUse: true, notKeepAlive: true } },
  { path: '/myFriendsList', name: 'myFriendsList', component: placeholder('myFriendsList'), meta: { firstUse: true } },
  { path: '/candyRoomStart', name: 'candyRoomStart', component: placeholder('candyRoomStart'), meta: { firstUse: true } },
  { path: '/candyRoomOne', name: 'candyRoomOne', component: placeholder('candyRoomOne'), meta: { firstUse: true } },
  { path: '/strategy', name: 'strategy', component: () => import('@/app/screens/Strategy.vue'), meta: { notKeepAlive: true } },
  { path: '/momentsResponse', name: 'momentsResponse', component: placeholder('momentsResponse'), meta: { notKeepAlive: true } },
  { path: '/moreRoomList', name: 'moreRoomList', component: placeholder('moreRoomList') },
  { path: '/throwBottle/:ucvi', name: 'throwBottle', component: placeholder('throwBottle'), meta: { notKeepAlive: true } },
  { path: '/addTags', name: 'addTagss', component: () => import('@/profile/AddTags.vue') },
  { path: '/moments', name: 'moments', component: placeholder('moments') },
  { path: '/momentsDetail/:vid', name: 'momentsDetail', component: placeholder('momentsDetail'), meta: { notKeepAlive: true } },
  { path: '/my', name: 'my', component: placeholder('my') },
  { path: '/myfriends/:userCode', name: 'myfriends', component: placeholder('myfriends'), props: true },
  { path: '/myIden', name: 'myIden', component: () => import('@/voice/MyIden.vue') },
  { path: '/myLiked', name: 'myLiked', component: () => import('@/voice/MyLiked.vue') },
  { path: '/localMusic', name: 'localMusic', component: placeholder('localMusic') },
  { path: '/musicPlay', name: 'musicPlay', component: placeholder('musicPlay') },
  { path: '/settings', name: 'settings', component: placeholder('settings') },
  { path: '/roomSet/:userCode', name: 'roomSet', component: placeholder('roomSet'), props: true, beforeEnter: roomSetGuard },
  { path: '/rankList', name: 'rankList', component: placeholder('rankList') },
  { path: '/roomSetHeadimg', name: 'roomSetHeadimg', component: placeholder('roomSetHeadimg') },
  { path: '/roomSetFriend', name: 'roomSetFriend', component: placeholder('roomSetFriend') },
  { path: '/roomSetCover', name: 'roomSetCover', component: placeholder('roomSetCover') },
  { path: '/roomSetPoints', name: 'roomSetPoints', component: placeholder('roomSetPoints') },
  { path: '/roomSetTopic', name: 'roomSetTopic', component: placeholder('roomSetTopic') },
  { path: '/roomSetName', name: 'roomSetName', component: placeholder('roomSetName') },
  { path: '/search', name: 'search', component: placeholder('search') },
  { path: '/myInfo', name: 'myInfo', component: placeholder('myInfo') },
  { path: '/personalData/:userCode', name: 'personalData', component: placeholder('personalData') },
  { path: '/personalSignatrue', name: 'personalSignatrue', component: placeholder('personalSignatrue') },
  { path: '/personalNicknameChange', name: 'personalNicknameChange', component: placeholder('personalNicknameChange') },
  { path: '/personalHeadimgChange', name: 'personalHeadimgChange', component: placeholder('personalHeadimgChange') },
  { path: '/myFocus', name: 'myFocus', component: placeholder('myFocus') },
  { path: '/myTask', name: 'myTask', component: placeholder('myTask') },
  { path: '/myBlacklist', name: 'myBlacklist', component: placeholder('myBlacklist') },
  { path: '/', name: 'start', component: () => import('@/app/screens/Start.vue') },
  { path: '/logreg', name: 'logreg', component: () => import('@/app/signin/Logreg.vue') },
  { path: '/completeInfo', name: 'completeInfo', component: () => import('@/app/signin/CompleteInfo.vue') },
  { path: '/publishMoments', name: 'publishMoments', component: placeholder('publishMoments'), meta: { notKeepAlive: true } },
  { path: '/voiceIden', name: 'voiceIden', component: () => import('@/voice/VoiceIden.vue') },
  { path: '/voiceDetail/:vid', name: 'voiceDetail', component: () => import('@/voice/VoiceDetail.vue') },
  { path: '/voiceShare', name: 'voiceShare', component: () => import('@/voice/VoiceShare.vue'), meta: { notKeepAlive: true } },
  { path: '/voiceToIden/:vid', name: 'voiceToIden', component: () => import('@/voice/VoiceToiden.vue'), props: true },
  { path: '/publishDriftBottle/:ucvi', name: 'publishDriftBottle', component: placeholder('publishDriftBottle') },
  { path: '/bottleDetail/:id', name: 'bottleDetail', component: placeholder('bottleDetail'), props: true },
  { path: '/find', name: 'find', component: () => import('@/app/find/Find.vue') },
  { path: '/othersInfo/:user_code', name: 'othersInfo', component: placeholder('othersInfo'), meta: { notKeepAlive: true } },
  { path: '/findFriends', name: 'findFriends', component: () => import('@/app/find/FindFriends.vue') },
  { path: '/system_message', name: 'system_message', component: placeholder('system_message') },
  { path: '/myConcerned', name: 'myConcerned', component: placeholder('myConcerned'), beforeEnter: concernHallGuard },
  { path: '/driftBottle', name: 'driftBottle', component: placeholder('driftBottle') },
  { path: '/myBottle', name: 'myBottle', component: placeholder('myBottle') },
  { path: '/friends', name: 'friends', component: placeholder('friends') },
  { path: '/newFriends', name: 'newFriends', component: placeholder('newFriends') },
  { path: '/chatRoomList', name: 'chatRoomList', component: placeholder('chatRoomList'), beforeEnter: lobbyGuard },
  { path: '/momentShare', name: 'momentShare', component: placeholder('momentShare') },
  { path: '/recharge', name: 'recharge', component: placeholder('recharge') },
  { path: '/randomChatInner/:creater_code', name: 'randomChatInner', component: placeholder('randomChatInner') },
  { path: '/randomChatOuter', name: 'randomChatOuter', component: placeholder('randomChatOuter'), beforeEnter: lobbyGuard },
  { path: '/myVisitors', name: 'myVisitors', component: placeholder('myVisitors') },
  { path: '/meetFriends', name: 'meetFriends', component: placeholder('meetFriends') },
  { path: '/chatRoomOne/:creater_code', name: 'chatRoomOne', component: placeholder('chatRoomOne'), beforeEnter: roomScreenGuard },
  { path: '/message/:codeSelected', name: 'message', component: placeholder('message') },
  { path: '/userAgreement', name: 'userAgreement', component: () => import('@/app/screens/UserAgreement.vue') },
]
