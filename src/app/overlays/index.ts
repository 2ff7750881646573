// The overlays of the root object, loaded as one separate part on first use.
export { default as Novice } from './Novice.vue'
export { default as Comfirm } from './Comfirm.vue'
export { default as FollowAlert } from './FollowAlert.vue'
export { default as Transmit } from './Transmit.vue'
export { default as TimeTable } from './TimeTable.vue'
export { default as MusicLoading } from './MusicLoading.vue'
export { default as NewVersion } from './NewVersion.vue'
