/*
 * Draws the streak header and the list of milestone chips. Both work only from their props: the
 * figures are already counted, and each milestone arrives with its `reached` flag decided. Colours
 * follow the theme's scheme, apart from the flame, which has a fixed colour. Icons are hidden from
 * screen readers, so whatever they convey must also be present as text.
 */
import Check from '@mui/icons-material/Check';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import Whatshot from '@mui/icons-material/Whatshot';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { withAlpha } from '../cards/statusColors.ts';
import { visuallyHidden } from '../cards/visuallyHidden.ts';
import { flameColor } from './palette.ts';
import type { Milestone, MilestoneId } from './stats.ts';

/**
 * Plain numbers; the header adds the units, so a caller must not format them first.
 */
export interface HeaderFigures {
  /**
   * Days in the current run, shown in the heading, while `best` stands among the smaller figures.
   */
  streak: number;
  total: number;
  today: number;
  best: number;
  due: number;
  mastered: number;
}

/** `_stat`: a small muted label above its value. */
function Stat({ label, value }: { label: string; value: string }) {
  // The value is a string because some figures carry a unit and others are bare numbers.
  return (
    <Box data-testid="stat" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography variant="caption" color="text.secondary" sx={{ lineHeight: 1.3 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The flame, the current streak and the five figures beside it. */
export function StreakHeader({ figures }: { figures: HeaderFigures }) {
  // The streak is the section's h2, built as a single string: 3 gives "3-day streak". The row
  // wraps on narrow screens, with the flame and the heading kept together in a box of their own.
  return (
    <Box
      component="header"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2.5, rowGap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <LocalFireDepartment aria-hidden sx={{ color: flameColor, fontSize: 34 }} />
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.2 }}>
          {`${figures.streak}-day streak`}
        </Typography>
      </Box>
      <Stat label="Total" value={`${figures.total} words`} />
      <Stat label="Today" value={`${figures.today} words`} />
      <Stat label="Best" value={`${figures.best} days`} />
      <Stat label="Due today" value={String(figures.due)} />
      <Stat label="Mastered" value={String(figures.mastered)} />
    </Box>
  );
}

/**
 * The `Record` over `MilestoneId` makes the compiler demand an icon for every id, so a new
 * milestone cannot be added without one.
 */
const milestoneIcons: Record<MilestoneId, SvgIconComponent> = {
  streak7: LocalFireDepartment,
  streak30: Whatshot,
  mastered100: MilitaryTech,
  mastered500: WorkspacePremium,
  words10000: EmojiEvents,
};

/** `_milestones`: five chips, filled once reached. */
export function Milestones({ items }: { items: Milestone[] }) {
  // A reached chip takes the primary colours and gains a tick; an unreached one keeps its place in
  // the list with muted colours. Chips follow the order of `items`.
  const s = useTheme().scheme;
  return (
    <Box
      component="ul"
      aria-label="Milestones"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0, p: 0, listStyle: 'none' }}
    >
      {items.map(({ id, label, reached }) => {
        // The id picks the icon and is also the React key, so it must be unique within `items`.
        const Icon = milestoneIcons[id];
        return (
          <Box
            component="li"
            key={id}
            data-reached={reached}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.25,
              py: 0.375,
              borderRadius: 999,
              border: '1px solid',
              borderColor: reached ? s.primary : s.outlineVariant,
              bgcolor: reached ? s.primaryContainer : withAlpha(s.surfaceContainerHighest, 0.5),
              color: reached ? s.onPrimaryContainer : s.onSurfaceVariant,
            }}
          >
            <Icon
              aria-hidden
              sx={{ fontSize: 16, color: reached ? s.primary : s.outlineVariant }}
            />
            <Typography variant="caption" sx={{ fontWeight: 600, lineHeight: 1.4 }}>
              {label}
              {/* Said, not only shown by the fill and the tick. */}
              <Box component="span" sx={visuallyHidden}>
                {reached ? ', reached' : ', not reached yet'}
              </Box>
            </Typography>
            {reached && <Check aria-hidden sx={{ fontSize: 14, color: s.primary, mr: -0.25 }} />}
          </Box>
        );
      })}
    </Box>
  );
}
