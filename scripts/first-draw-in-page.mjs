// The log-in screen's first draw waits for the entry script and, before that script may run, for
// the entry stylesheet. The built page carries that stylesheet (a few KiB) in a style element
// instead of fetching it, and asks for the script before the pictures, so that the script has the
// page's own connection. The stylesheets of the other screens still come with their code.

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The page with the stylesheets it links among `styles` (file name to its text) put in style
 * elements, and the module script moved before the first preload; answers the page and the
 * files it took in.
 * @param {string} html
 * @param {Record<string, string>} styles
 */
export function firstDrawPage(html, styles) {
  let page = html
  const inlined = []
  for (const [file, text] of Object.entries(styles)) {
    const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${escaped(file)}"[^>]*>`)
    if (!link.test(page)) continue
    page = page.replace(link, () => `<style>${text}</style>`)
    inlined.push(file)
  }
  const script = /[ \t]*<script type="module"[^>]*><\/script>\n?/.exec(page)?.[0]
  const firstPreload = page.indexOf('<link rel="preload"')
  if (script && firstPreload >= 0 && page.indexOf(script) > firstPreload) {
    page = page.replace(script, '')
    page = page.slice(0, firstPreload) + script.trim() + '\n    ' + page.slice(firstPreload)
  }
  return { page, inlined }
}

/** the Vite plugin: the built page as firstDrawPage makes it, the stylesheets taken in left out */
export function firstDrawInPage() {
  return {
    name: 'first-draw-in-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        const styles = Object.fromEntries(
          Object.entries(bundle)
            .filter(([file, out]) => out.type === 'asset' && file.endsWith('.css'))
            .map(([file, out]) => [file, String(out.source)]),
        )
        const { page, inlined } = firstDrawPage(html, styles)
        for (const file of inlined) delete bundle[file]
        return page
      },
    },
  }
}
