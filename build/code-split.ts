// How the build splits the app into files: the groups the bundler puts modules in.

/** The kit's style sheet a module is, by its folder ("kit-popup", "kit-base"), or null. */
function kitSheet(id: string): string | null {
  const m = /node_modules[\\/]vant[\\/]es[\\/](?:([^\\/]+)[\\/])?(?:[^\\/]+)\.css$/.exec(id)
  return m ? 'kit-' + (m[1] === 'style' || m[1] === undefined ? 'base' : m[1]) : null
}

const KIT_CORE = /node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale|loading|list|pull-refresh)[\\/]|@vant[\\/]use[\\/])[^?]*\.mjs$/
const CARD_PARTS = new RegExp(
  [
    /node_modules[\\/]dayjs[\\/]/,
    /src[\\/]voice[\\/]cards\.ts$/,
    /src[\\/]voice[\\/]widgets[\\/](clock\.ts|RecordingStrip\.vue|ImgItem\.vue)/,
    // the icon symbols, which the list screens' cards and the tab bar draw
    /^\0icon:/,
    /src[\\/]moments[\\/](cards\.ts$|widgets[\\/])/,
    /src[\\/]app[\\/](ListWindow\.vue|PagedScroll\.vue|list\.ts$|paging\.ts$|page-drag\.ts$|helpers[\\/](dates|relative-time)\.ts$)/,
  ]
    .map((r) => r.source)
    .join('|'),
)

export const codeSplitting = {
  // a group takes the modules it names, not all they import (the entry's among them)
  includeDependenciesRecursively: false,
  groups: [
    { name: 'loader', test: /vite\/(preload-helper|modulepreload-polyfill)/, priority: 2 },
    // with the icon component, which the tab bar and every card draw with
    { name: 'libs', test: /node_modules[\\/](vue|@vue|vue-router|mitt)[\\/]|src[\\/]app[\\/]icons[\\/]icon\.ts$/, priority: 1 },
    // each of the kit's sheets in a part of its own, fetched with the screens that use it
    // (the order they must come in is set where they are loaded: kitSheetsFirst)
    { name: kitSheet, debugName: 'kit-sheets', test: /node_modules[\\/]vant[\\/]es[\\/].*\.css$/, priority: 1 },
    // the kit's shared helpers and the list controls: one part, where the split by
    // sharing made a dozen of a few hundred bytes each, every one a request and a module
    { name: 'kit-core', test: KIT_CORE, priority: 1 },
    // the card widgets, the list composable and the date library the list screens share
    { name: 'cards', test: CARD_PARTS, priority: 1 },
  ],
}
