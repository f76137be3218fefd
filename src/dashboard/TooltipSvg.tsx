import Tooltip from '@mui/material/Tooltip';
import { useEffect, useMemo, useState } from 'react';
import type { MouseEvent, PointerEvent, SVGProps } from 'react';
import { shapesMarkup } from './shapes.ts';
import type { Shape } from './shapes.ts';

export interface TooltipSvgProps extends Omit<SVGProps<SVGSVGElement>, 'children'> {
  /** The accessible name of the drawing as a whole. */
  'aria-label': string;
  shapes: readonly Shape[];
}

const tapHoldMs = 1500;

interface Pointed {
  element: Element;
  label: string;
  /** The drawing the element belongs to; a new one replaces every element. */
  shapes: readonly Shape[];
}

/**
 * An SVG of plain shapes that share one tooltip, shown over the shape under the pointer (or
 * finger). Hundreds of shapes each in a tooltip of its own took longer to draw than all the rest.
 */
export function TooltipSvg({ shapes, ...svg }: TooltipSvgProps) {
  const [entered, setEntered] = useState(false);
  const [pointed, setPointed] = useState<Pointed | null>(null);
  const [onShape, setOnShape] = useState(false);
  const markup = useMemo(() => ({ __html: shapesMarkup(shapes) }), [shapes]);
  const point = (event: PointerEvent<SVGSVGElement> | MouseEvent<SVGSVGElement>) => {
    const target = event.target as Element;
    const shape = shapes[Array.prototype.indexOf.call(event.currentTarget.children, target)];
    // Between the shapes the tooltip goes, as it would leave a shape of its own.
    if (shape === undefined) return setOnShape(false);
    if (pointed?.element !== target) setPointed({ element: target, label: shape.label, shapes });
    setOnShape(true);
  };
  // A tap shows the tapped shape's tooltip at once, not only a long press, for as long as the
  // toolkit keeps a touch's tooltip (1.5 s).
  const [tapped, setTapped] = useState(0);
  const tap = (event: MouseEvent<SVGSVGElement>) => {
    point(event);
    setTapped((n) => n + 1);
  };
  const [tapShown, setTapShown] = useState(0);
  useEffect(() => {
    if (tapped === 0) return;
    const timer = window.setTimeout(() => setTapShown(tapped), tapHoldMs);
    return () => window.clearTimeout(timer);
  }, [tapped]);
  const tapOpen = tapped !== tapShown && pointed?.shapes === shapes;
  return (
    <Tooltip
      // The last label stays while the tooltip fades out.
      title={pointed?.label ?? ''}
      open={tapOpen || (entered && onShape && pointed?.shapes === shapes)}
      onOpen={() => setEntered(true)}
      onClose={() => setEntered(false)}
      disableInteractive
      enterTouchDelay={0}
      slotProps={{ popper: { anchorEl: pointed?.element } }}
    >
      <svg {...svg} onPointerOver={point} onClick={tap} dangerouslySetInnerHTML={markup} />
    </Tooltip>
  );
}
