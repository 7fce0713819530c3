// A plain browser has no application package: no installed version, no installer, no restart.
// The installed application's web view offers them through a bridge object on the window.
import type { AppPackage } from '../types'

interface PackageBridge {
  version(): string
  osName(): string
  /** installs only a package signed like the running application; rejects otherwise */
  install(file: Blob): Promise<void>
  restart(): void
}

export function createWebAppPackage(win: Window = window): AppPackage {
  const bridge = (win as unknown as { jxcPackage?: PackageBridge }).jxcPackage
  if (!bridge) {
    return {
      available: false,
      version: () => '',
      osName: () => '',
      install: () => Promise.reject(new Error('应用运行环境不可用')),
      restart: () => {},
    }
  }
  return {
    available: true,
    version: () => bridge.version(),
    osName: () => bridge.osName().toLowerCase(),
    install: (file) => bridge.install(file),
    restart: () => bridge.restart(),
  }
}
