/*
 * Lays out the whole dashboard from one snapshot, passing each section just the figures it needs.
 * Streaks, the total and the milestones are worked out from `dayCounts` at each render, while the
 * other figures come ready in the props. The only state is the heat map's mode: the window's width
 * picks its first value, and after that only the switch changes it, so resizing the window does
 * not. The bank sections appear only when there is at least one bank.
 */
import FileDownload from '@mui/icons-material/FileDownload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { phoneQuery } from '../cards/phone.ts';
import { BankProgress, LearningFunnel } from './BankProgress.tsx';
import type { DashboardActions, DashboardSnapshot } from './dashboardFlow.ts';
import { Forecast } from './Forecast.tsx';
import { Heatmap } from './Heatmap.tsx';
import { AccuracyTiles, ReviewSummary } from './ReviewAccuracy.tsx';
import { bestStreak, milestones, streak, total } from './stats.ts';
import type { HeatmapMode } from './stats.ts';
import { Milestones, StreakHeader } from './StreakHeader.tsx';

/** The dashboard's sections in one column; it draws the snapshot and stores nothing. */
export function DashboardView(props: DashboardSnapshot & DashboardActions) {
  // A phone shows a month: a year's cells would be too small to tap or tell apart.
  const [mode, setMode] = useState<HeatmapMode>(() =>
    window.matchMedia(phoneQuery).matches ? 'month' : 'year',
  );
  // `today` is a key into `dayCounts`; a day without an entry counts as 0 in the header.
  const { dayCounts, today } = props;
  // Worked out once and used by both the header and the milestones, so the two cannot disagree.
  const current = streak(dayCounts, today);
  const marks = total(dayCounts);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2.5 }}>
      <StreakHeader
        figures={{
          streak: current,
          total: marks,
          today: dayCounts[today] ?? 0,
          best: bestStreak(dayCounts, today),
          due: props.due,
          mastered: props.mastered,
        }}
      />
      <Milestones items={milestones(current, props.mastered, marks)} />
      <Heatmap dayCounts={dayCounts} today={today} mode={mode} onModeChange={setMode} />
      <Forecast forecast={props.forecast} />
      <ReviewSummary
        overdue={props.overdue}
        due={props.due}
        reviewedToday={props.reviewedToday}
        onGoToReview={props.onGoToReview}
      />
      <AccuracyTiles today={props.todayAccuracy} overall={props.overallAccuracy} />
      {props.bankStats.length > 0 && (
        <>
          <BankProgress bankStats={props.bankStats} />
          <LearningFunnel bankStats={props.bankStats} />
        </>
      )}
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="outlined"
          startIcon={<FileDownload />}
          onClick={() => void props.onExport()}
          sx={{ textTransform: 'none' }}
        >
          Export progress (CSV)
        </Button>
      </Box>
    </Box>
  );
}
