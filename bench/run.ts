// npm run bench: prints figures; never fails a build on them.
import { run as bundle } from './bundle'
import { run as composition } from './composition'
import { run as envelope } from './envelope'
import { run as feedRows } from './feed-rows'
import { run as longList } from './long-list'
import { run as mediaBytes } from './media-bytes'
import { run as mp3 } from './mp3'
import { run as longUse } from './long-use'
import { run as start } from './start'
import { run as tabs } from './tabs'
import { run as socketFlood } from './socket-flood'

const sections: Array<[string, () => Promise<void>]> = [
  ['Bundle', bundle],
  ['Start in Chromium, beside the blank page', start],
  ['Bottom tabs: first and second visits', tabs],
  ['What the start loads', composition],
  ['Request envelope', envelope],
  ['A feed page on the stand-in, by rows in its database', feedRows],
  ['Long lists', longList],
  ["Media a feed's first screen fetches before any play", mediaBytes],
  ['Voice encoder (MP3)', mp3],
  ['Long use', longUse],
  ['One socket flooding the stand-in', socketFlood],
]

for (const [title, run] of sections) {
  console.log(`\n== ${title}`)
  try {
    await run()
  } catch (err) {
    console.log(`(not measured: ${err instanceof Error ? err.message : String(err)})`)
  }
}
