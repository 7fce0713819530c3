// Draws the tab icons, the log-in background and the logo into static/ (run once; the images are committed).
import { writeFileSync } from 'node:fs'
import { launchChromium } from './chromium.mjs'

const GREY = '#666666'
/**
 * Also colours two of the logo's bars; the log-in background spells the same value out, so a
 * change here does not reach it.
 */
const BLUE = '#1890ff'
/**
 * Each key becomes a file name: home gives static/home.png in grey and static/home-active.png in
 * blue. The shapes are drawn for a 64 × 64 view box.
 */
const icons = {
  home: (c) => `<path d="M8 30 L32 10 L56 30" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M15 27 V54 H49 V27" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/><rect x="27" y="38" width="10" height="16" fill="${c}"/>`,
  sales: (c) => `<path d="M10 12 H30 L54 36 L36 54 L10 28 Z" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/><circle cx="21" cy="23" r="4" fill="${c}"/>`,
  purchase: (c) => `<path d="M6 12 H14 L20 42 H50 L56 20 H17" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><circle cx="24" cy="52" r="4.5" fill="${c}"/><circle cx="46" cy="52" r="4.5" fill="${c}"/>`,
  // The 5-wide strokes reach 2.5 beyond each box, so boxes 4 apart overlap by 1 and read as one
  // stack.
  inventory: (c) => `<rect x="10" y="34" width="20" height="20" fill="none" stroke="${c}" stroke-width="5"/><rect x="34" y="34" width="20" height="20" fill="none" stroke="${c}" stroke-width="5"/><rect x="22" y="10" width="20" height="20" fill="none" stroke="${c}" stroke-width="5"/>`,
  my: (c) => `<circle cx="32" cy="22" r="11" fill="none" stroke="${c}" stroke-width="5"/><path d="M10 56 C12 42 22 37 32 37 C42 37 52 42 54 56" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
}

const browser = await launchChromium()
const page = await browser.newPage({ deviceScaleFactor: 1 })
/**
 * Resizes and refills the one shared page, so each call must be awaited before the next. A
 * transparent background is asked for PNG alone, as JPEG has no alpha; quality is passed for JPEG
 * alone, as Playwright rejects it for PNG.
 */
async function shot(html, w, h, file, type = 'png') {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`)
  writeFileSync(file, await page.screenshot({ type, omitBackground: type === 'png', ...(type === 'jpeg' ? { quality: 80 } : {}) }))
}
for (const [name, draw] of Object.entries(icons)) {
  await shot(`<svg width="64" height="64" viewBox="0 0 64 64">${draw(GREY)}</svg>`, 64, 64, `static/${name}.png`)
  await shot(`<svg width="64" height="64" viewBox="0 0 64 64">${draw(BLUE)}</svg>`, 64, 64, `static/${name}-active.png`)
}
await shot(
  `<div style="width:750px;height:1334px;background:linear-gradient(160deg,#1890ff 0%,#36cfc9 55%,#e6f7ff 100%)"></div>`,
  750, 1334, 'static/1.jpg', 'jpeg',
)
// The bars share a baseline at y 114 (74 + 40, 52 + 62, 30 + 84), so a new height needs a new y.
// Outside the rounded corners the PNG stays transparent.
await shot(
  `<svg width="144" height="144" viewBox="0 0 144 144"><rect width="144" height="144" rx="32" fill="#fff"/><rect x="30" y="74" width="22" height="40" rx="4" fill="${BLUE}"/><rect x="61" y="52" width="22" height="62" rx="4" fill="#36cfc9"/><rect x="92" y="30" width="22" height="84" rx="4" fill="${BLUE}"/></svg>`,
  144, 144, 'static/logo.png',
)
await browser.close()
console.log('images written to static/')
