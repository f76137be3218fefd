import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { PointerEvent, ReactNode, SVGProps } from 'react';

export interface TooltipSvgProps extends Omit<SVGProps<SVGSVGElement>, 'children'> {
  /** The accessible name of the drawing as a whole. */
  'aria-label': string;
  /** The tooltip of each child shape, in the order of the children. */
  titles: readonly string[];
  children: ReactNode;
}

interface Pointed {
  shape: Element;
  title: string;
}

/**
 * An SVG whose shapes share one tooltip, shown over the shape under the pointer (or finger).
 * Hundreds of shapes each in a tooltip of its own took longer to draw than all the rest.
 */
export function TooltipSvg({ titles, children, ...svg }: TooltipSvgProps) {
  const [entered, setEntered] = useState(false);
  const [pointed, setPointed] = useState<Pointed | null>(null);
  const [onShape, setOnShape] = useState(false);
  const point = (event: PointerEvent<SVGSVGElement>) => {
    const target = event.target as Element;
    const index = Array.prototype.indexOf.call(event.currentTarget.children, target);
    const title = titles[index];
    // Between the shapes the tooltip goes, as it would leave a shape of its own.
    if (title === undefined) return setOnShape(false);
    if (pointed?.shape !== target) setPointed({ shape: target, title });
    setOnShape(true);
  };
  return (
    <Tooltip
      // The last title stays while the tooltip fades out.
      title={pointed?.title ?? ''}
      open={entered && onShape}
      onOpen={() => setEntered(true)}
      onClose={() => setEntered(false)}
      disableInteractive
      enterTouchDelay={0}
      slotProps={{ popper: { anchorEl: pointed?.shape } }}
    >
      <svg {...svg} onPointerOver={point}>
        {children}
      </svg>
    </Tooltip>
  );
}
