import type { Component } from 'vue'

// one file per route: src/pages/<area>/<name>.vue is the route pages/<area>/<name>. Every screen is
// its own chunk, fetched when it is first opened, except the entry screen: every start shows it, so
// it comes with the first download and the page draws it without a second round trip.
const modules = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/index/index.vue'])
const entry = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

const routeOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')

/** the screens at hand without a fetch */
export const screenComponents: Record<string, Component> = {}
for (const [file, mod] of Object.entries(entry)) screenComponents[routeOf(file)] = mod.default

export const screenLoaders: Record<string, () => Promise<{ default: Component }>> = {}
for (const [file, load] of Object.entries(modules)) screenLoaders[routeOf(file)] = load
for (const [route, component] of Object.entries(screenComponents)) screenLoaders[route] = () => Promise.resolve({ default: component })

export function isBuilt(route: string): boolean {
  return route in screenLoaders
}
