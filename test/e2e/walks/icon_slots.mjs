/* global document, NodeFilter */
// Icons are drawings, not characters: each named slot on the screen holds an
// SVG and no text at all, and no text of the screen is a lone symbol standing
// in for an icon.

// Characters that have stood in for icons: arrows, crosses, ticks, marks,
// hearts, stars, dots, the filter's magnifier.
const SYMBOL = /[‹›<>×✕✓✔✎ⓘ⚲⚙⚠♥♡★☆●○▲▼☏✉♂♀]/u;

/**
 * Checks, within the shown element with testID `rootId`, that every slot in
 * `slotIds` is shown, holds an SVG and has no text; and that no text of the
 * root is made of symbols.
 */
export async function expectIconSlots(page, rootId, slotIds, what) {
  const faults = await page.evaluate(
    ({ rootId, slotIds, symbol }) => {
      const shown = (id) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].filter((e) => e.getClientRects().length > 0);
      const root = shown(rootId).at(-1);
      if (!root) return [`${rootId} is not shown`];
      const found = [];
      for (const id of slotIds) {
        const slot = [...root.querySelectorAll(`[data-testid="${id}"]`)].find((e) => e.getClientRects().length > 0);
        if (!slot) found.push(`${id}: not shown`);
        else if (!slot.querySelector('svg')) found.push(`${id}: holds no drawing`);
        else if ((slot.textContent ?? '').trim() !== '') found.push(`${id}: holds the text "${slot.textContent}"`);
      }
      const pattern = new RegExp(symbol, 'u');
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        if (text !== '' && pattern.test(text) && text.replace(new RegExp(symbol, 'gu'), '').trim().length <= 2)
          found.push(`a symbol as text: "${text}"`);
      }
      return found;
    },
    { rootId, slotIds, symbol: SYMBOL.source },
  );
  if (faults.length > 0) throw new Error(`icon slots of ${what}: ${faults.join('; ')}`);
}
