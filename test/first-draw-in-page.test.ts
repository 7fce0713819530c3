/*
 * Hands `firstDrawPage` a page and a map of stylesheet texts, then checks the returned page text
 * and the names in `inlined`; the inputs are strings, so no build is needed.
 */
import { expect, test } from 'vitest'
import { firstDrawPage } from '../scripts/first-draw-in-page.mjs'

const BUILT = `<head>
    <link rel="preload" as="image" href="/assets/logo.png" fetchpriority="high" />
    <script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-B.css">
  </head>`

test('the entry stylesheet goes into the page, the script before the pictures; other stylesheets stay files', () => {
  // The map's keys have no leading slash, though the `href` does. The page links only index-B, so
  // list-C stays out.
  const { page, inlined } = firstDrawPage(BUILT, { 'assets/index-B.css': '.a{color:red}', 'assets/list-C.css': '.b{}' })
  expect(inlined).toEqual(['assets/index-B.css'])
  expect(page).toBe(`<head>
    <script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="preload" as="image" href="/assets/logo.png" fetchpriority="high" />
    <style>.a{color:red}</style>
  </head>`)
})

test('a stylesheet text with "$" patterns is taken in as it is', () => {
  // As a replacement string, `$&` would become the matched text and `$1` a captured group; both
  // must survive literally.
  const { page } = firstDrawPage(BUILT, { 'assets/index-B.css': "a::after{content:'$&$1'}" })
  expect(page).toContain("<style>a::after{content:'$&$1'}</style>")
})

test('a page already in order and without stylesheets is left as it is', () => {
  const html = '<head><script type="module" src="/assets/x.js"></script><link rel="preload" as="image" href="/a.png" /></head>'
  expect(firstDrawPage(html, {})).toEqual({ page: html, inlined: [] })
})
