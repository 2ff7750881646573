// Work that waits for the page's next frame to be painted.

/** Runs `work` in the task after the next frame: what the frame shows is on screen, and the layout is clean. */
export function afterNextFrame(work: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => win.setTimeout(work, 0))
}
