// The HTML document the agreement's web view loads: the server's fragment unchanged as its body, with the
// page's spacing, type and table rules, and a script that hands link presses to the app and fits the
// server's fixed-width tables to the page.
import { NUBO_COLORS } from '@/ui/tokens';

/**
 * In CSS pixels; it applies whenever the rounded inset is smaller, for example 0 on a screen
 * without one.
 */
export const MIN_BOTTOM_PADDING = 24;

/** Caught before the page's own handlers; fixed tables balanced by the spans of their first row. */
export const AGREEMENT_SCRIPT = `
(function () {
  document.addEventListener('click', function (event) {
    var node = event.target;
    while (node && node.nodeName !== 'A') node = node.parentElement;
    if (!node) return;
    var raw = node.getAttribute('href');
    if (!raw || raw.charAt(0) === '#') return;
    event.preventDefault();
    event.stopPropagation();
    var bridge = window.ReactNativeWebView;
    if (bridge) bridge.postMessage(JSON.stringify({ type: 'openUrl', url: node.href }));
  }, true);
  function clearWidth(el) {
    el.removeAttribute('width');
    el.style.width = '';
    el.style.minWidth = '';
    el.style.maxWidth = '';
  }
  function normaliseTables() {
    var tables = document.querySelectorAll('table');
    for (var i = 0; i < tables.length; i++) {
      var table = tables[i];
      var parent = table.parentElement;
      if (parent && parent.classList.contains('table-scroll') && parent.parentNode) {
        parent.parentNode.replaceChild(table, parent);
      }
      var groups = table.querySelectorAll('colgroup');
      for (var g = 0; g < groups.length; g++) groups[g].parentNode.removeChild(groups[g]);
      clearWidth(table);
      var cells = table.querySelectorAll('col, td, th');
      for (var c = 0; c < cells.length; c++) clearWidth(cells[c]);
      table.style.width = '100%';
      table.style.tableLayout = 'fixed';
      var first = table.rows && table.rows[0];
      if (!first) continue;
      var total = 0;
      var spans = [];
      for (var k = 0; k < first.cells.length; k++) {
        var span = parseInt(first.cells[k].getAttribute('colspan'), 10);
        if (!(span > 0)) span = 1;
        spans.push(span);
        total += span;
      }
      for (var m = 0; m < first.cells.length; m++) first.cells[m].style.width = (100 / total) * spans[m] + '%';
    }
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', normaliseTables);
  else normaliseTables();
})();
`;

/**
 * The inset is rounded before the comparison, so 33.6 gives 34, while 23.7 rounds to 24 and 0 is
 * raised to 24. It must be a real number: Math.max passes NaN on, and CSS would then drop the
 * whole padding declaration.
 */
export function agreementBottomPadding(bottomInset: number): number {
  return Math.max(MIN_BOTTOM_PADDING, Math.round(bottomInset));
}

export function buildAgreementHtmlDocument(agreementHtml: string, bottomInset: number): string {
  // Serves the body and the links alike, so a link takes the color of the text around it instead
  // of the browser's link color.
  const text = NUBO_COLORS.textPrimary;
  // The script stands after the fragment, so the page is normally still loading when it runs and
  // the table pass waits for DOMContentLoaded. That pass is needed besides the style rules because
  // inline widths in the fragment would win over them. With table-layout fixed the first row
  // decides the column widths, so only its cells get a share: spans of 2, 1 and 1 become 50%, 25%
  // and 25%. The script text must not come to contain a closing script tag, which would end the
  // element early.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
body { margin: 0; padding: 16px 16px ${agreementBottomPadding(bottomInset)}px 16px; background: transparent;
  color: ${text}; font-size: 14px; line-height: 1.6; -webkit-text-size-adjust: none; text-size-adjust: none;
  overflow-wrap: break-word; word-wrap: break-word; }
img { max-width: 100%; height: auto; }
a { color: ${text}; }
table { border-collapse: collapse; width: 100%; table-layout: fixed; margin: 12px 0; }
td, th { border: 1px solid ${NUBO_COLORS.legacyRgba16012090A35}; padding: 8px 6px; vertical-align: top; text-align: left;
  word-break: break-all; overflow-wrap: anywhere; hyphens: auto; font-size: 13px; line-height: 1.5; }
th { background: ${NUBO_COLORS.legacyRgba13910572A14}; font-weight: 600; }
</style>
</head>
<body>
${agreementHtml}
<script>${AGREEMENT_SCRIPT}</script>
</body>
</html>`;
}
