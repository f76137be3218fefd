/*
 * Pins the exact markup that `shapesMarkup` builds, including optional levels, escaping and empty
 * input.
 */
import { describe, expect, it } from 'vitest';
import { shapesMarkup } from './shapes.ts';

describe('shapesMarkup', () => {
  it('draws each shape as a named image, with its level only where it has one', () => {
    // Level 0 is falsy but must still be written; only an undefined level leaves the attribute
    // out.
    const markup = shapesMarkup([
      { x: 1.5, y: 2, width: 10, height: 10, rx: 2.5, fill: '#1E8E4A', label: 'a', level: 0 },
      { x: 0, y: 0, width: 4, height: 68, rx: 1.5, fill: 'rgba(1, 2, 3, 0.35)', label: 'b' },
    ]);
    expect(markup).toBe(
      '<rect role="img" aria-label="a" data-level="0" x="1.5" y="2" width="10" height="10" rx="2.5" fill="#1E8E4A"/>' +
        '<rect role="img" aria-label="b" x="0" y="0" width="4" height="68" rx="1.5" fill="rgba(1, 2, 3, 0.35)"/>',
    );
  });

  it('keeps labels and colours inside their attributes', () => {
    // Both free-text fields carry characters that could end the attribute or open a tag.
    const markup = shapesMarkup([
      { x: 0, y: 0, width: 1, height: 1, rx: 0, fill: '"/><script>', label: '<b>&"x"</b>' },
    ]);
    // The `&` is escaped once: the entities added for the other characters are not escaped again.
    expect(markup).toContain('aria-label="&lt;b&gt;&amp;&quot;x&quot;&lt;/b&gt;"');
    expect(markup).toContain('fill="&quot;/&gt;&lt;script&gt;"');
    expect(markup).not.toContain('<script');
  });

  it('draws nothing for no shapes', () => {
    expect(shapesMarkup([])).toBe('');
  });
});
