/** A rectangle of a chart, with the text that names it to a screen reader and in its tooltip. */
export interface Shape {
  x: number;
  y: number;
  width: number;
  height: number;
  rx: number;
  fill: string;
  label: string;
  /** The shade level of a heat-map cell, kept on the element for whoever reads the chart. */
  level?: number;
}

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

function attribute(value: string): string {
  return value.replace(/[&<>"]/g, (c) => escapes[c]);
}

/**
 * The shapes as SVG markup, each one `role="img"` named by its label. Hundreds of cells are
 * parsed by the browser at once far faster than they are made one attribute at a time.
 */
export function shapesMarkup(shapes: readonly Shape[]): string {
  return shapes
    .map((s) => {
      const level = s.level === undefined ? '' : ` data-level="${s.level}"`;
      return (
        `<rect role="img" aria-label="${attribute(s.label)}"${level} x="${s.x}" y="${s.y}"` +
        ` width="${s.width}" height="${s.height}" rx="${s.rx}" fill="${attribute(s.fill)}"/>`
      );
    })
    .join('');
}
