// A screen's back arrow: one step back through the root object's back step.
import { useRouter } from 'vue-router'
import { App } from '@/app/root'
import { stepBack } from './backStep'

/** The tap handler of the calling screen's back arrow. */
export function useBackArrow(): () => void {
  const router = useRouter()
  // read at tap time, so a replaced root member is the one that runs
  return () => {
    stepBack(router, () => App.routerBack())
  }
}
