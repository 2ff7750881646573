// npm run bench: prints figures; never fails a build on them.
import { run as bundle } from './bundle'

const sections: Array<[string, () => Promise<void>]> = [['Bundle and cold start', bundle]]

for (const [title, run] of sections) {
  console.log(`\n== ${title}`)
  try {
    await run()
  } catch (err) {
    console.log(`(not measured: ${err instanceof Error ? err.message : String(err)})`)
  }
}
