import type { LaunchDeps } from './lifecycle'

// what the launch handler starts besides its log line
export const launchDeps: LaunchDeps = {}
