import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import { useEffect, useRef, useState } from 'react';
import { usePageValue } from '../cards/usePageValue.ts';
import { visuallyHidden } from '../cards/visuallyHidden.ts';
import type { StoredStatus, Word } from '../storage/models.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { Announcements } from './announcements.ts';

/** Messages that come this close after one another are said as one, so none cuts the one before. */
const gatherMs = 120;

const announcedOf = (
  s: _QuizPageState,
): [Word | null, number, number, StoredStatus | null, number | null, boolean] => [
  s.cur,
  s._idx,
  s._markSerial,
  s._lastMark,
  s._quizPicked,
  s._quizCorrect,
];

/** The screen's live region: the card shown, the result of a mark, the quiz's right answer. */
export function Announcer({ state }: { state: _QuizPageState }) {
  const [card, position, markSerial, lastMark, quizPicked, quizCorrect] = usePageValue(
    state,
    announcedOf,
  );
  const announcements = useRef(new Announcements());
  const pending = useRef<string[]>([]);
  const timer = useRef<number | null>(null);
  const [text, setText] = useState('');
  useEffect(
    () => () => {
      if (timer.current !== null) window.clearTimeout(timer.current);
    },
    [],
  );

  useEffect(() => {
    const message = announcements.current.next({
      card,
      position,
      markSerial,
      lastMark,
      quizPicked,
      quizCorrect,
    });
    if (message === null) return;
    pending.current.push(message);
    // Said at most `gatherMs` after the first of them, however fast the keys come.
    if (timer.current !== null) return;
    timer.current = window.setTimeout(() => {
      timer.current = null;
      setText(pending.current.join('. '));
      pending.current = [];
    }, gatherMs);
  }, [card, position, markSerial, lastMark, quizPicked, quizCorrect]);

  // Beside the page, not in it: a menu or dialog that hides the page from screen readers would
  // otherwise have to leave open every part of the page around the region.
  return (
    <Portal>
      <Box role="status" aria-live="polite" data-testid="announcer" sx={visuallyHidden}>
        {text}
      </Box>
    </Portal>
  );
}
