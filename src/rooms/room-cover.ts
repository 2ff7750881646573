// The room's background: its cover over the default wallpaper.

/** The style of a room screen for a cover address; an address that would end CSS `url()` is left out. */
export function roomCoverStyle(cover: string | null | undefined): { backgroundImage: string } {
  const layers = ["url('static/img/房间背景.svg')"]
  if (cover && !/["'\\\n\r]/.test(cover)) layers.unshift(`url("${cover}")`)
  return { backgroundImage: layers.join(', ') }
}
