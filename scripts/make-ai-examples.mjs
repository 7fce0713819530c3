// Draws the two example pictures of the AI batch import's guide into static/ (run once; the
// images are committed): a printed delivery note and a handwritten list, each seen through a
// camera frame.
import { writeFileSync } from 'node:fs'
import { launchChromium } from './chromium.mjs'

/**
 * Size of one picture in CSS pixels, used for both the frame and the viewport; at the page's scale
 * factor of 2 each file comes out 640 × 440.
 */
const W = 320
const H = 220
/**
 * Lands inside a style attribute delimited by double quotes, so the family name must keep single
 * quotes.
 */
const FONT = `'WenQuanYi Micro Hei', sans-serif`

/** camera frame corners over a grey desk, the document inside */
const frame = (inner) => `
<div style="position:relative;width:${W}px;height:${H}px;background:#e9ecef;overflow:hidden;font-family:${FONT}">
  ${inner}
  ${[
    'left:10px;top:10px;border-left:3px solid #1890ff;border-top:3px solid #1890ff',
    'right:10px;top:10px;border-right:3px solid #1890ff;border-top:3px solid #1890ff',
    'left:10px;bottom:10px;border-left:3px solid #1890ff;border-bottom:3px solid #1890ff',
    'right:10px;bottom:10px;border-right:3px solid #1890ff;border-bottom:3px solid #1890ff',
  ]
    .map((corner) => `<div style="position:absolute;width:22px;height:22px;${corner}"></div>`)
    .join('')}
</div>`

/**
 * Cells follow the order of the table's header. The total under the table is typed by hand (2.00 +
 * 9.90 + 52.00 + 18.50 = 82.40), so a changed price needs it changed too.
 */
const printedRows = [
  ['矿泉水', '550ml', '箱', '2.00'],
  ['苏打饼干', '400g', '盒', '9.90'],
  ['纯牛奶', '250ml', '箱', '52.00'],
  ['抽纸', '3层', '提', '18.50'],
]

/**
 * Rows and cells are joined with an empty string because an array put straight into a template
 * would add commas to the page.
 */
const printed = frame(`
<div style="position:absolute;left:34px;top:24px;width:252px;height:172px;background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.18);transform:rotate(-1.5deg);padding:10px 12px;box-sizing:border-box;color:#222">
  <div style="text-align:center;font-size:14px;font-weight:bold;letter-spacing:4px">送 货 单</div>
  <div style="display:flex;justify-content:space-between;font-size:8px;color:#555;margin:4px 0 6px"><span>客户：示例商店</span><span>No.000128</span></div>
  <table style="width:100%;border-collapse:collapse;font-size:9px">
    <tr>${['商品名称', '规格', '单位', '单价'].map((h) => `<th style="border:1px solid #888;padding:3px 2px;background:#f2f2f2;font-weight:normal">${h}</th>`).join('')}</tr>
    ${printedRows.map((r) => `<tr>${r.map((c) => `<td style="border:1px solid #888;padding:3px 2px;text-align:center">${c}</td>`).join('')}</tr>`).join('')}
  </table>
  <div style="font-size:8px;color:#555;margin-top:6px;text-align:right">合计：82.40</div>
</div>`)

const written = [
  ['绿茶 500ml', '3.5元'],
  ['笔记本 A5', '6.8元'],
  ['收纳盒', '12元'],
  ['大米 5kg', '35元'],
]

/**
 * Rows step by 28px because the paper's ruling repeats every 28px, offset by 18px: row 0 starts at
 * 26 above the rule at 45, row 1 at 54 above the rule at 73. Change both steps together.
 */
const handwritten = frame(`
<div style="position:absolute;left:40px;top:22px;width:240px;height:176px;background:#fffdf3;box-shadow:0 2px 8px rgba(0,0,0,.18);transform:rotate(2deg);box-sizing:border-box;background-image:repeating-linear-gradient(#fffdf3 0 27px,#c9d8ea 27px 28px);background-position:0 18px">
  <div style="position:absolute;left:26px;top:0;bottom:0;border-left:1px solid #f0a0a0"></div>
  ${written
    .map(
      ([name, price], i) =>
        `<div style="position:absolute;left:36px;top:${26 + i * 28}px;width:190px;display:flex;justify-content:space-between;color:#1d3f8f;font-size:15px;transform:rotate(${i % 2 ? 1.5 : -1.2}deg) skewX(-8deg)"><span>${name}</span><span>${price}</span></div>`,
    )
    .join('')}
</div>`)

const browser = await launchChromium()
const page = await browser.newPage({ deviceScaleFactor: 2 })
await page.setViewportSize({ width: W, height: H })
for (const [file, html] of [
  ['static/ai-example-1.png', printed],
  ['static/ai-example-2.png', handwritten],
]) {
  // Without margin:0 the default body margin would shift the frame and cut off its right and
  // bottom edges, since the screenshot covers just the viewport.
  await page.setContent(`<html><body style="margin:0">${html}</body></html>`)
  // Relative to the working directory, where static/ must already exist: writeFileSync creates no
  // directories.
  writeFileSync(file, await page.screenshot({ type: 'png' }))
}
await browser.close()
console.log('AI import examples written to static/')
