import type { LaunchDeps } from './lifecycle'
import { whenIdle } from './frame'

// what the launch handler starts besides its log line. The update check runs seconds after the
// launch, so its code is fetched once the first screen is up, not with it.
export const launchDeps: LaunchDeps = {
  checkUpdateOnLaunch: (app) =>
    whenIdle(() => {
      import('../features/update').then(
        (m) => m.checkUpdateOnLaunch(app),
        (e: unknown) => app.log.error('the update check could not be loaded', e),
      )
    }),
}
