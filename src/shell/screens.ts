import type { Component } from 'vue'

// one file per route: src/pages/<area>/<name>.vue is the route pages/<area>/<name>
const modules = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

export const screenLoaders: Record<string, () => Promise<{ default: Component }>> = {}
for (const [file, load] of Object.entries(modules)) {
  screenLoaders[file.replace(/^\.\.\//, '').replace(/\.vue$/, '')] = load
}

export function isBuilt(route: string): boolean {
  return route in screenLoaders
}
