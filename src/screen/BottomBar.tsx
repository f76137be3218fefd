import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useMeaningColors, withAlpha } from '../cards/statusColors.ts';
import { usePageValue } from '../cards/usePageValue.ts';
import type { _QuizPageState } from '../study/pageState.ts';

interface BtnProps {
  icon: ReactNode;
  label: string;
  action: () => void;
  fg?: string;
  bg?: string;
  border?: string;
}

/**
 * One bar button: icon and bold label on one line, cut with an ellipsis when narrow. On a
 * phone-narrow button the icon gives its room to the label, so "Don’t know" stays readable.
 */
function Btn({ icon, label, action, fg, bg, border }: BtnProps) {
  const { scheme } = useTheme();
  return (
    <Tooltip title={<span style={{ whiteSpace: 'pre' }}>{label}</span>}>
      <ButtonBase
        onClick={(e) => {
          action();
          // A click by mouse or touch leaves no focus behind, so Enter and Space then act as on
          // the main screen; one from the keyboard (no click count) keeps it.
          if (e.detail > 0) e.currentTarget.blur();
        }}
        aria-label={label}
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          containerType: 'inline-size',
          height: 48,
          px: { xs: '4px', sm: 1 },
          gap: '6px',
          borderRadius: '10px',
          border: `1px solid ${border ?? scheme.outline}`,
          backgroundColor: bg ?? scheme.surfaceContainer,
          color: fg ?? scheme.onSurface,
          fontWeight: 700,
          fontSize: { xs: 13, sm: 14 },
        }}
      >
        <Box
          component="span"
          sx={{
            display: 'flex',
            flexShrink: 0,
            '& svg': { fontSize: 18 },
            '@container (max-width: 104px)': { display: 'none' },
          }}
        >
          {icon}
        </Box>
        <Box
          component="span"
          sx={{
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'pre',
            '@container (max-width: 84px)': { fontSize: 12, letterSpacing: '-0.2px' },
          }}
        >
          {label}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

/** The keys of the four buttons, shown after their labels once the keyboard is in use. */
const suffixesOf = (s: _QuizPageState): [string, string, string, string] => [
  s._shortcutSuffix('prev'),
  s._shortcutSuffix('know'),
  s._shortcutSuffix('unknown'),
  s._shortcutSuffix('next'),
];

/** The four buttons under the card: previous, know, don't know, next. */
export function BottomBar({ state }: { state: _QuizPageState }) {
  const { scheme } = useTheme();
  const { known, unknown } = useMeaningColors();
  const [prevKey, knowKey, unknownKey, nextKey] = usePageValue(state, suffixesOf);
  return (
    <Box
      component="nav"
      aria-label="Card actions"
      sx={{
        borderTop: `1px solid ${scheme.outlineVariant}`,
        px: { xs: '6px', sm: 1 },
        py: 1,
        pb: 'max(8px, env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px', maxWidth: 720, mx: 'auto' }}>
        <Btn icon={<SkipPrevious />} label={'Previous' + prevKey} action={() => state._prev()} />
        <Btn
          icon={<Check />}
          label={'Know' + knowKey}
          action={() => void state._mark('master')}
          fg={known}
          border={known}
          bg={withAlpha(known, 0.12)}
        />
        <Btn
          icon={<Close />}
          label={'Don’t know' + unknownKey}
          action={() => void state._mark('unknown')}
          fg={unknown}
          border={unknown}
          bg={withAlpha(unknown, 0.12)}
        />
        <Btn
          icon={<SkipNext />}
          label={'Next' + nextKey}
          action={() => state._advance({ slide: true })}
        />
      </Box>
    </Box>
  );
}
