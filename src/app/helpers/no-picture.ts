// The placeholder of a picture that is loading or failed: the lazy pictures show it, and a
// start that lands on the feed fetches it beside the scripts (the page's head reads it here).

/** Shown while a lazy picture loads and when it fails. */
export const NO_PICTURE = 'static/暂无图片.png'
