import type { LaunchDeps } from './lifecycle'
import { checkUpdateOnLaunch } from '../features/update'

// what the launch handler starts besides its log line
export const launchDeps: LaunchDeps = { checkUpdateOnLaunch }
