// The look of a disease article. The sizes are written for a page laid out at twice the
// phone's scale, as the articles were authored; the page shows them at half (see `pageZoom`).

type Rule = readonly [selector: string, declarations: string]

const rules: readonly Rule[] = [
  ['*', 'font-size: 16px;'],
  ['body', 'margin: 0; padding: 8px; font-family: Roboto, sans-serif; color: #000000;'],
  ['p, u, li', 'font-size: 30px; line-height: 1.4;'],
  ['a', 'font-size: 35px;'],
  ['strong', 'font-size: 30px; font-weight: bold;'],
  ['h1', 'text-align: center; font-weight: bold; font-size: 40px; margin: 16px 0;'],
  [
    'h2',
    'color: #ffffff; background-color: #3984b7; font-weight: bold; font-size: 34px; padding: 10px;',
  ],
  [
    'h4',
    'color: #ffffff; background-color: #5a9bc8; font-weight: bold; font-size: 30px; padding: 8px;',
  ],
  ['h3', 'text-decoration: underline; font-weight: bold; font-size: 32px;'],
  ['table.article, table.table', 'border-collapse: collapse; width: 100%; margin: 10px 0;'],
  [
    '.article td, .article th, .table td, .table th',
    'border: 1px solid #020202; padding: 6px; vertical-align: top; font-size: 26px;',
  ],
  ['.article th, .table th', 'font-weight: bold; background-color: #c6d9f1;'],
  ['.large-font td, .large-font th', 'font-size: 32px;'],
  ['.small-font td, .small-font th', 'font-size: 20px;'],
  ['ul, ol', 'padding-left: 40px;'],
  ['ul.unilist', 'list-style-type: disc;'],
  ['ul.squarebull', 'list-style-type: square;'],
  ['ul.circlebull', 'list-style-type: circle;'],
  ['ul.discbull', 'list-style-type: disc;'],
  ['ul.nonebull', 'list-style-type: none;'],
  ['ul.arrow', 'list-style-type: "\\27A4  ";'],
  ['ul.hand', 'list-style-type: "\\261E  ";'],
  ['ul.tik', 'list-style-type: "\\2713  ";'],
  ['ol.uromanbull', 'list-style-type: upper-roman;'],
  ['ol.lromanbull', 'list-style-type: lower-roman;'],
  ['ol.ualphabull', 'list-style-type: upper-alpha;'],
  ['ol.lalphabull', 'list-style-type: lower-alpha;'],
  ['ol.lgreekbull', 'list-style-type: lower-greek;'],
  ['img', 'max-width: 100%; height: auto;'],
  ['.tab', 'margin-left: 40px;'],
  ['.double-tab', 'margin-left: 80px;'],
  ['.tripple-tab', 'margin-left: 120px;'],
  ['a.generic', 'color: #387ef5; font-weight: 700; font-size: 30px; text-decoration: none;'],
  [
    'a.therapeutic',
    'color: #338d11; font-weight: 700; font-size: 30px; text-decoration: underline;',
  ],
  ['a.ddLink', 'color: #000000; font-weight: bold; font-size: 16px;'],
  ['.bold', 'font-weight: bold;'],
  ['.red', 'color: #ee0000;'],
  ['.investigation', 'font-style: italic; color: #4a4a4a;'],
  [
    '.article-investigation',
    'border-left: 4px solid #3984b7; padding-left: 10px; margin: 10px 0; background-color: #f2f7fb;',
  ],
  [
    '.item-title',
    'color: #ffffff; font-weight: bold; font-size: 30px; background-color: #3984B7; padding-top: 20px; padding-bottom: 10px; padding-left: 10px; margin-left: 10px;',
  ],
]

/** The article page's fixed style sheet, as the page text carries it. */
export const articleStyleSheet = `<style>\n${rules
  .map(([selector, declarations]) => `${selector} { ${declarations} }`)
  .join('\n')}\n</style>`

/**
 * The scale the page is shown at. The frame does not read a viewport of its own, so the
 * page's body is zoomed instead.
 */
export const pageZoom = 0.5
