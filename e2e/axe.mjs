// Accessibility checks of what the page shows now: axe-core's rules, and for every control a
// screen reader or a finger can reach, a name and a box of at least 48×48 CSS pixels.
import { createRequire } from 'node:module';
import fs from 'node:fs';

const require = createRequire(import.meta.url);
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core on the page (or inside `include`, a CSS selector) and returns the critical and
 * serious violations, each as { id, help, targets }.
 */
export async function seriousViolations(page, { include = null } = {}) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(async (sel) => {
    // eslint-disable-next-line no-undef
    const r = await axe.run(sel ? { include: [sel] } : document, {
      resultTypes: ['violations'],
    });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
  }, include);
  return results.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

/**
 * Every interactive element that is exposed to assistive technology (not inside an aria-hidden
 * or inert subtree, not display:none) and has no accessible name or a box under `min` CSS pixels.
 */
export async function unnamedOrSmallControls(page, { min = 48 } = {}) {
  return page.evaluate((minSize) => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="slider"], [tabindex]:not([tabindex="-1"])';
    const hidden = (el) => {
      for (let e = el; e; e = e.parentElement) {
        if (e.getAttribute('aria-hidden') === 'true' || e.inert) return true;
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden') return true;
      }
      return false;
    };
    const nameOf = (el) => {
      const labelled = el.getAttribute('aria-labelledby');
      if (labelled) {
        return labelled
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      }
      return (el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent ?? '')
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim();
    };
    const out = [];
    for (const el of document.querySelectorAll(selector)) {
      if (hidden(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const name = nameOf(el);
      const small = box.width < minSize - 0.5 || box.height < minSize - 0.5;
      if (!name || small) {
        out.push({
          what: `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''}${el.dataset.testid ? `#${el.dataset.testid}` : ''}`,
          name,
          size: `${Math.round(box.width)}×${Math.round(box.height)}`,
        });
      }
    }
    return out;
  }, min);
}
