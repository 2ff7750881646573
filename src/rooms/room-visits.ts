// The visits of a kept-alive room screen: each visit activates the room of the address, another
// room opened while the screen shows is a new activation, leaving sets it aside, and the
// screen's end drops it.
import { onActivated, onBeforeUnmount, onDeactivated, watch } from 'vue'
import { useRoute } from 'vue-router'

export interface RoomVisits {
  activate(code: string): void
  deactivate(): void
  destroy(): void
}

export function useRoomVisits(screen: string, room: RoomVisits): void {
  const route = useRoute()
  const roomCode = () => {
    const p = route.params.creater_code
    return typeof p === 'string' ? p : ''
  }
  let shown = false
  onActivated(() => {
    shown = true
    room.activate(roomCode())
  })
  onDeactivated(() => {
    shown = false
    room.deactivate()
  })
  onBeforeUnmount(() => room.destroy())
  watch(
    () => route.params.creater_code,
    (code, before) => {
      if (shown && route.name === screen && code !== before) room.activate(roomCode())
    },
  )
}
