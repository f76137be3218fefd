import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import type { ThemeMode, ThemePref } from '../app/themeMode.ts';
import type { StorageApi } from '../storage/api.ts';

export interface QuizPageProps {
  themeMode: ThemeMode;
  onThemeChanged: (value: ThemePref) => void;
  storage: StorageApi;
}

const choices: { label: string; pref: ThemePref; mode: ThemeMode }[] = [
  { label: 'Light theme', pref: 'light', mode: 'light' },
  { label: 'Dark theme', pref: 'dark', mode: 'dark' },
  { label: 'Follow system', pref: null, mode: 'system' },
];

/** The main screen; for now its toolbar and the theme choice. */
export function QuizPage({ themeMode, onThemeChanged }: QuizPageProps) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
        Oxli
      </Typography>
      <RadioGroup
        row
        aria-label="Theme"
        value={themeMode}
        onChange={(_, mode) => onThemeChanged(choices.find((c) => c.mode === mode)?.pref ?? null)}
      >
        {choices.map((c) => (
          <FormControlLabel key={c.mode} value={c.mode} control={<Radio />} label={c.label} />
        ))}
      </RadioGroup>
      <Box sx={{ flex: 1 }} />
      <Typography variant="caption">Loading…</Typography>
    </Box>
  );
}
