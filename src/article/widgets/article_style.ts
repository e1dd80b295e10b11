/**
 * The article screens' fixed looks as one style sheet: a list builds some hundred elements, and a
 * class costs each one write where inline styles cost one per property. Sizes that follow the text
 * scale stay inline.
 */
const CSS = [
  '.article-row{padding:15px;box-sizing:border-box;flex-shrink:0;background:#fff}',
  '.article-main{flex:1;min-width:0}',
  '.article-title-box{padding-right:10px;overflow:hidden}',
  '.article-title{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;text-align:left;color:rgba(0,0,0,.87)}',
  '.article-author{margin-left:10px;min-width:0;flex:1}',
  '.article-line{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
  '.article-name{display:block;color:#666}',
  '.article-date{color:#999}',
  // A hairline border: Chrome drops a 0.5-high box at every other half-pixel offset.
  '.article-divider{flex-shrink:0;border-top:.5px solid rgba(0,0,0,.12)}',
  '.article-block{flex-shrink:0;content-visibility:auto}',
].join('\n');

let installed = false;

/** Puts the sheet into the document once. */
export function installArticleStyle(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.article = '';
  style.textContent = CSS;
  document.head.appendChild(style);
}
