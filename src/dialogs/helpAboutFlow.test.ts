/*
 * Checks the help and about flows through the requests they open, without drawing any view. Each
 * helper starts a flow, takes its request, closes it so the flow can end, and then looks at the
 * props. The version reader is passed in, which lets the tests choose its answer, its failure and
 * the moment it resolves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, nextDialog, startHarness } from '../../tests/fixtures/pageState.ts';
import { _onKey } from '../keyboard/dispatch.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import {
  aboutDialogKind,
  formatBuildStamp,
  helpDialogKind,
  showAbout,
  showHelp,
} from './helpAboutFlow.ts';
import type { AboutDialogProps, HelpDialogProps } from './helpAboutFlow.ts';

afterEach(cleanUp);

async function studyLines(state: _QuizPageState): Promise<string[]> {
  // Awaited only after the request is closed, because showHelp settles when its dialog does.
  const flow = showHelp(state);
  const request = await nextDialog<HelpDialogProps>(state, helpDialogKind);
  request.close();
  await flow;
  const sections = request.props.sections;
  expect(sections.map((s) => s.heading)).toEqual([
    'Study',
    'Word banks',
    'Review',
    'Weak words',
    'Quiz mode',
    'Favorites',
    'New words',
    'Dashboard',
  ]);
  // Study comes first in the order just checked, and it is the one section whose lines change with
  // the keymap.
  return sections[0].lines;
}

/**
 * Shift pressed and released alone is enough to switch the help from gestures to keys.
 */
function pressShift(state: _QuizPageState): void {
  const mods = { ctrlKey: false, altKey: false, metaKey: false, repeat: false };
  _onKey(state, { type: 'keydown', key: 'Shift', code: 'ShiftLeft', ...mods });
  _onKey(state, { type: 'keyup', key: 'Shift', code: 'ShiftLeft', ...mods });
}

describe('_showHelp', () => {
  it('shows the gestures before any key press, then the keys of the keymap in force', async () => {
    const { state } = await startHarness();
    expect(await studyLines(state)).toEqual([
      'Tap card — flip',
      'Swipe up — Know (green) · Swipe down — Don’t know (red)',
      'Undo (in the message after a mark) — take it back',
    ]);
    // The same state now gives key labels, since showHelp builds its sections anew at each call.
    pressShift(state);
    expect(await studyLines(state)).toEqual([
      'Space / Click — flip card',
      'K — Know (green) · D — Don’t know (red)',
      '← / → — previous / next',
      'S — pronounce · F — favorite · / — search · N — new words',
      'U / Ctrl+Z — undo the last mark or change',
      'R — reset progress · Esc — close sidebar',
    ]);

    state._keymap.set('know', 'j');
    // An empty binding means no key, so the line falls back to the default letter D.
    state._keymap.set('unknown', '');
    state._keymap.set('next', 'enter');
    const lines = await studyLines(state);
    // Bindings are stored in lower case and shown as labels: 'j' becomes J and 'enter' becomes
    // Enter.
    expect(lines[1]).toBe('J — Know (green) · D — Don’t know (red)');
    expect(lines[2]).toBe('← / Enter — previous / next');
  });
});

describe('_showAbout', () => {
  async function aboutProps(state: _QuizPageState, flow: Promise<void>): Promise<AboutDialogProps> {
    const request = await nextDialog<AboutDialogProps>(state, aboutDialogKind);
    request.close();
    await flow;
    return request.props;
  }

  it('titles the box with version, build and build time', async () => {
    const { state } = await startHarness();
    const read = async () => ({ version: '1.4.2', build: '37', stamp: '20260820094138' });
    const props = await aboutProps(state, showAbout(state, read));
    expect(props.title).toBe('Oxli v1.4.2 (build 37 · 2026-08-20 09:41:38)');
    expect(props.contact).toMatch(/^Contact: /);
    expect(props.credit).toContain('CREDITS.md');
  });

  // The two cases fail at different steps: the first when reading rejects, the second when
  // formatBuildStamp refuses the hyphens. Both must end in the plain title.
  it.each([
    ['no version information', () => Promise.reject(new Error('none'))],
    ['a bad build stamp', async () => ({ version: '1.0.0', build: '1', stamp: '2026-08-20' })],
  ])('keeps the title "Oxli" with %s', async (_, read) => {
    const { state } = await startHarness();
    expect((await aboutProps(state, showAbout(state, read))).title).toBe('Oxli');
  });

  it('without build-time values (as here) still opens, titled "Oxli"', async () => {
    const { state } = await startHarness();
    expect((await aboutProps(state, showAbout(state))).title).toBe('Oxli');
  });

  it('opens nothing when the screen went away while the version was read', async () => {
    const { state } = await startHarness();
    // Replaced by the real resolver once `read` is called, so the test decides when the version
    // arrives.
    let release = () => {};
    const read = () =>
      new Promise<{ version: string; build: string; stamp: string }>((resolve) => {
        release = () => resolve({ version: '1', build: '1', stamp: '20260101000000' });
      });
    // showAbout runs up to its first await before returning, so `release` is already set on the
    // next lines. Disposing before releasing puts the loss of the screen inside the wait.
    const flow = showAbout(state, read);
    state.dispose();
    release();
    await flow;
    expect(state.dialogs.isOpen).toBe(false);
  });
});

describe('formatBuildStamp', () => {
  it('reads yyyyMMddHHmmss as a date and a time', () => {
    expect(formatBuildStamp('20261231235959')).toBe('2026-12-31 23:59:59');
    // Thirteen digits must throw rather than give a date with a shifted or shortened part.
    expect(() => formatBuildStamp('2026123123595')).toThrow();
  });
});
