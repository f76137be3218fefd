/*
 * Draws the two progress sections that show how far word banks have been worked through.
 * BankProgress takes each bank's figures by itself and gives it a row with a name, a bar and a
 * count, while LearningFunnel first adds the banks up through `funnel` and shows one thicker bar
 * with a legend under it. Both hand their parts to the same SegmentBar, so a segment kind gets its
 * colour from `segmentColor` in one way. Nothing here keeps state: the drawing follows from the
 * `bankStats` passed in and the theme's scheme.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { BankStat } from '../storage/models.ts';
import { segmentColor } from './palette.ts';
import { SectionTitle } from './SectionTitle.tsx';
import { bankSegments, funnel, segments } from './stats.ts';
import type { Segment, SegmentKind } from './stats.ts';

/**
 * Turns weights into widths through flex-grow with a zero basis, so no pixel arithmetic is needed:
 * weights 3 and 1 in a bar 200px wide give 150px and 50px. The bar is hidden from screen readers,
 * so callers must give the figures as text beside it. `kind` is the React key, hence a kind may
 * appear only once in `parts`.
 */
function SegmentBar({ parts, height }: { parts: Segment[]; height: number }) {
  const scheme = useTheme().scheme;
  return (
    <Box
      aria-hidden
      sx={{ display: 'flex', height, borderRadius: '6px', overflow: 'hidden', minWidth: 0 }}
    >
      {parts.map((p) => (
        <Box
          key={p.kind}
          data-segment={p.kind}
          sx={{ flex: `${p.weight} 1 0`, minWidth: 0, bgcolor: segmentColor(scheme, p.kind) }}
        />
      ))}
    </Box>
  );
}

/** `_bankProgress`: one bar per ordinary bank with its marked and total words. */
export function BankProgress({ bankStats }: { bankStats: readonly BankStat[] }) {
  // Marked words are known plus unknown: 12 known and 8 unknown out of 50 read "20/50". The label
  // serves as the row's key, so two banks must not share one.
  return (
    <Box component="section" aria-label="Bank progress" sx={{ alignSelf: 'stretch' }}>
      <SectionTitle>Bank progress</SectionTitle>
      {bankStats.map((stat) => (
        <Box
          key={stat.label}
          data-testid="bank-row"
          sx={{ display: 'flex', alignItems: 'center', minHeight: 26 }}
        >
          <Typography variant="body2" noWrap sx={{ width: 110, flexShrink: 0 }}>
            {stat.label}
          </Typography>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SegmentBar parts={bankSegments(stat)} height={10} />
          </Box>
          <Typography
            variant="body2"
            sx={{
              width: 84,
              flexShrink: 0,
              textAlign: 'right',
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {`${stat.known + stat.unknown}/${stat.total}`}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The type demands a label for each kind except 'empty', so a new segment kind does not compile
 * until it is named here.
 */
const legendLabels: Record<Exclude<SegmentKind, 'empty'>, string> = {
  known: 'Known',
  learning: 'Learning',
  notStarted: 'Not started',
};

/** `_funnel` with `_legend`: every bank together, known → learning → not started. */
export function LearningFunnel({ bankStats }: { bankStats: readonly BankStat[] }) {
  const scheme = useTheme().scheme;
  const { known, learning, notStarted } = funnel(bankStats);
  const parts = segments(known, learning, notStarted);
  // Keyed by segment kind so that the legend can look up the real word count; a part itself is
  // only read for its kind and weight.
  const counts = { known, learning, notStarted };
  return (
    <Box component="section" aria-label="Learning funnel" sx={{ alignSelf: 'stretch' }}>
      <SectionTitle>Learning funnel</SectionTitle>
      <SegmentBar parts={parts} height={16} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 1 }}>
        {parts
          .filter((p) => p.kind !== 'empty')
          .map((p) => {
            // The cast holds only because the filter above has dropped 'empty', which has neither
            // a label nor a count.
            const kind = p.kind as keyof typeof legendLabels;
            return (
              <Box
                key={kind}
                data-testid="funnel-entry"
                sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}
              >
                <Box
                  sx={{
                    width: 8,
                    height: 8,
                    borderRadius: '50%',
                    bgcolor: segmentColor(scheme, kind),
                  }}
                />
                <Typography variant="body2">{legendLabels[kind]}</Typography>
                <Typography variant="body2" sx={{ fontWeight: 700 }}>
                  {counts[kind]}
                </Typography>
              </Box>
            );
          })}
      </Box>
    </Box>
  );
}
