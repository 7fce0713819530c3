// The in-page move of the application's screen stack, for the browser roads and `npm run bench`
// to open screens that no control of the application opens (or whose opener is not built yet).

/** the application's screen stack moved to `url` ('navigateTo' or 'redirectTo') from inside the
 *  page, as a tap on an entry would; false when the stack was not found */
export function moveInPage([to, how]) {
  const app = document.querySelector('#app')?.__vue_app__
  if (!app) return false
  const provides = app._context.provides
  // the platform's navigator, which keeps the history in step with the stack
  for (const key of Object.getOwnPropertySymbols(provides)) {
    const nav = provides[key]?.nav
    if (nav && typeof nav[how] === 'function' && typeof nav.navigateBack === 'function') {
      nav[how](to)
      return true
    }
  }
  return false
}
