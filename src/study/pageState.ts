import type { Clock, TimerHandle, Timers } from '../base/time.ts';
import { defaultKeymap, encodeKeymap, keyDisplay, keyToAction } from '../keymap/keymap.ts';
import type { Keymap } from '../keymap/keymap.ts';
import { speak } from '../platform/speech.ts';
import type { Speech } from '../platform/speech.ts';
import { StatusFilter } from '../storage/models.ts';
import type { Bank, StoredStatus, Word } from '../storage/models.ts';
import { allBanks, favoritesBank, notebookBank, reviewBank, satBank, weakBank } from './banks.ts';
import { applyBatchMark } from './batchMarking.ts';
import type { BatchMarkSummary } from './batchMarking.ts';
import type { PageStateDeps } from './deps.ts';
import { DialogHost } from './dialogHost.ts';
import { recompute, setDayFilter, setFilter, setSearchText, statusOk } from './filtering.ts';
import { loadBank, reloadWords } from './loading.ts';
import { weakCount } from './markedCount.ts';
import { deleteFav, deleteNotebook, mark, toggleFav } from './marking.ts';
import {
  addWheelScroll,
  advance,
  nextIdx,
  prev,
  selectFromDayTree,
  selectFromFlatList,
  selectWord,
  switchBank,
} from './navigation.ts';
import { PageStore } from './pageStore.ts';
import { nextSnack } from './snack.ts';
import type { Snack, SnackAction } from './snack.ts';
import { applyReset } from './progressReset.ts';
import { reloadAfterRestore } from './restoring.ts';
import { clearQuizAnswer, currentOptions, quizAnswer, toggleQuizMode } from './quiz.ts';
import { noteJournal } from './journalSync.ts';
import { undo } from './undo.ts';
import type { UndoRecord } from './undo.ts';

export type SlideDir = -1 | 0 | 1;

/**
 * The state of the main study screen: the current bank, its words, the filtered cards,
 * the position and every operation on them. Views read it through `subscribe` (its
 * `PageStore`) and only call its operations.
 */
export class _QuizPageState extends PageStore {
  _words: Word[] = [];
  _filtered: Word[] = [];
  _idx = 0;
  _slideDir: SlideDir = 1;
  _flipped = false;
  _randomNewOnly = false;
  _quizMode = false;
  _quizPicked: number | null = null;
  _quizCorrect = false;
  _quizFor = '';
  _quizOptions: string[] = [];
  _sidebarOpen = false;
  _randomMode = false;
  _dayFilter: number | null = null;
  _search = '';
  /** The search field's raw text; `_search` is it trimmed. */
  _searchText = '';
  /** The card shown when the search began, to go back to; dropped once the learner moves. */
  _searchOrigin: { word: Word | null; idx: number } | null = null;
  _statusText = 'Loading…';
  _filter: StatusFilter = StatusFilter.all;
  _bank: Bank = satBank;
  _returnBank: Bank = satBank;
  _favs = new Set<string>();
  _newWords = new Set<string>();
  _bankCounts = new Map<string, number>();
  _wordMaps = new Map<string, Map<string, Word>>();
  _dueCount = 0;
  _keymap: Keymap = new Map(defaultKeymap);
  _keyboardUsed = false;
  _showHint = false;
  _vScroll = 0;
  _vScrollTimer: TimerHandle | null = null;
  /** Registered by the toolbar's search field. */
  focusSearch?: () => void;
  blurSearch?: () => void;
  /** From the start or a bank switch until the list is shown: the empty list is not the bank's. */
  _switching = true;
  /** While the list is on its way, the card it will open on, alone; keys wait for the list. */
  _preview: Word | null = null;
  _lastMark: StoredStatus | null = null;
  /** Grows by one each time a mark effect starts; the view restarts the effect when it changes. */
  _markSerial = 0;
  _snack: Snack | null = null;
  /** This tab's own journal entries, newest last, with what the screen showed then. */
  readonly _undoRecords: UndoRecord[] = [];
  /** The journal's version when this tab last looked; see `journalSync.ts`. */
  _journalVersion: string | null = null;

  /** Option sets by headword, kept for the current card and its two neighbours. */
  readonly _quizSets = new Map<string, string[]>();
  _quizTimer: TimerHandle | null = null;
  /** Each `_loadBank` or `_reloadWords` takes the next number; an older one then changes nothing. */
  _loadGen = 0;
  /** Grows at each full reset, so a word map read before it is not cached after it. */
  _cacheEpoch = 0;
  _markChain: Promise<void> = Promise.resolve();
  private readonly _keysHeld = new Set<string>();

  /** The screen's modal dialogs; while one is open the key handler stays out. */
  readonly dialogs = new DialogHost();
  mounted = false;

  readonly storage: PageStateDeps['storage'];
  readonly speech: Speech;
  readonly downloads: PageStateDeps['downloads'];
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random: () => number;
  readonly painted: () => Promise<void>;

  constructor(deps: PageStateDeps) {
    super();
    this.storage = deps.storage;
    this.speech = deps.speech;
    this.downloads = deps.downloads;
    this.clock = deps.clock;
    this.timers = deps.timers;
    this.random = deps.random;
    this.painted = deps.painted ?? (() => Promise.resolve());
  }

  initState(): void {
    this.mounted = true;
    // The day's snapshot waits until the first card is painted, so the start does not wait for it.
    void this._loadBank().then(() =>
      this.timers.afterNextFrame(() => this._background(this.storage.takeDailySnapshot())),
    );
    void noteJournal(this);
  }

  dispose(): void {
    this.mounted = false;
    if (this._vScrollTimer !== null) this.timers.clearTimeout(this._vScrollTimer);
    this._vScrollTimer = null;
    clearQuizAnswer(this);
    this.speech.stop();
    this.focusSearch = undefined;
    this.blurSearch = undefined;
    this._keysHeld.clear();
  }

  get cur(): Word | null {
    return this._filtered[this._idx] ?? null;
  }
  get _inFav(): boolean {
    return this._bank.key === favoritesBank.key;
  }
  get _inNotebook(): boolean {
    return this._bank.key === notebookBank.key;
  }
  get _inReview(): boolean {
    return this._bank.key === reviewBank.key;
  }
  get _inWeak(): boolean {
    return this._bank.key === weakBank.key;
  }
  get _inDrill(): boolean {
    return this._inReview || this._inWeak;
  }
  get _inSpecial(): boolean {
    return this._inFav || this._inNotebook || this._inDrill;
  }
  /** The length of the Weak words list, whichever bank is shown. */
  get _weakCount(): number {
    return weakCount(this);
  }

  _loadBank = (): Promise<void> => this._track(loadBank(this));
  /** Refills `_words` for the current bank; true when this call's list was applied. */
  _reloadWords = (): Promise<boolean> => this._track(reloadWords(this));

  /** Rebuilds `_filtered` from `_words`; callers wrap it in a state change. */
  _recompute(): void {
    recompute(this);
  }
  _statusOk(word: Word): boolean {
    return statusOk(this._filter, word);
  }

  _nextIdx = (): number => nextIdx(this);
  _advance = ({ slide = true }: { slide?: boolean } = {}): void => advance(this, slide);
  _prev = (): void => prev(this);
  /**
   * Marks the current card; marks run one after another, each on the card shown when it starts.
   * With `only`, the mark is dropped unless that card is still the one shown then.
   */
  _mark = (status: StoredStatus, only?: Word): Promise<void> => mark(this, status, only);
  _toggleFav = (word: Word): Promise<void> => this._track(toggleFav(this, word));
  _deleteFav = (): Promise<void> => this._track(deleteFav(this));
  _deleteNotebook = (): Promise<void> => this._track(deleteNotebook(this));
  _switchBank = (bank: Bank): Promise<void> => switchBank(this, bank);
  /** The pager has started the slide: after the next frame the next change of card slides no more. */
  _onSlideTaken = (): void => {
    this.timers.afterNextFrame(() => {
      if (this.mounted) this._setState(() => (this._slideDir = 0));
    });
  };
  /** One wheel or trackpad step over the card area. */
  addWheelScroll = (dx: number, dy: number): void => addWheelScroll(this, dx, dy);

  _bankByKey(key: string): Bank {
    return allBanks.find((b) => b.key === key) ?? this._bank;
  }

  _flip = (): void => {
    if (this.cur === null) return;
    this._setState(() => (this._flipped = !this._flipped));
  };

  _speak = (): Promise<void> => this._track(speak(this.speech, this.cur));

  _currentOptions = (word: Word): string[] => currentOptions(this, word);
  _quizAnswer = (index: number): void => quizAnswer(this, index);
  toggleQuizMode = (): void => toggleQuizMode(this);

  /** After the reset dialog's confirmation: wipe all progress and bring the screen in line. */
  _applyReset = (): Promise<void> => this._track(applyReset(this));
  _showSnack = (text: string, action?: SnackAction): void =>
    this._setState(() => (this._snack = nextSnack(this._snack, text, action)));
  /** Loads everything again after the data folder's files were replaced (a restore, in any tab). */
  _reloadAfterRestore = (): Promise<void> => this._track(reloadAfterRestore(this));
  /** Takes back the newest journal entry, whichever tab made it, and brings its card back. */
  _undo = (): Promise<void> => undo(this);
  /** The snack bar's Undo button. */
  readonly _undoAction: SnackAction = { label: 'Undo', run: () => void this._undo() };
  dismissSnack = (): void => {
    this._setState(() => (this._snack = null));
  };
  /** Batch mark of the current ordinary bank from pasted text; null when it holds no entries. */
  _applyBatchMark = (text: string, status: StoredStatus): Promise<BatchMarkSummary | null> =>
    this._track(applyBatchMark(this, text, status));

  setSearchText = (raw: string): void => setSearchText(this, raw);
  setFilter = (filter: StatusFilter): void => setFilter(this, filter);
  setDayFilter = (day: number | null): void => setDayFilter(this, day);

  /** A tap on a word of the sidebar; the day tree when the bank groups by day, else the flat list. */
  selectWord = (headword: string, day?: number): void => selectWord(this, headword, day);
  _selectFromDayTree = (word: Word): void => selectFromDayTree(this, word);
  _selectFromFlatList = (headword: string): void => selectFromFlatList(this, headword);

  toggleSidebar = (): void => this.setSidebarOpen(!this._sidebarOpen);
  setSidebarOpen = (open: boolean): void => {
    this._setState(() => (this._sidebarOpen = open));
  };
  dismissHint = (): void => {
    this._setState(() => (this._showHint = false));
  };
  toggleRandomMode = (): void => {
    this._setState(() => (this._randomMode = !this._randomMode));
  };
  toggleRandomNewOnly = (): void => {
    this._setState(() => (this._randomNewOnly = !this._randomNewOnly));
  };

  /** The shortcuts editor's Save: the new keymap is used and stored. */
  setKeymap = (keymap: ReadonlyMap<string, string>): Promise<void> => {
    this._setState(() => (this._keymap = new Map(keymap)));
    return this._track(this.storage.kvSet('keymap', encodeKeymap(keymap)));
  };

  markKeyboardUsed = (): void => {
    if (this._keyboardUsed) return;
    this._setState(() => (this._keyboardUsed = true));
  };
  /** The view reports physical keys going down and up (by `KeyboardEvent.code`). */
  noteKeyDown = (code: string): void => {
    this._keysHeld.add(code);
  };
  noteKeyUp = (code: string): void => {
    this._keysHeld.delete(code);
  };
  /** When the window loses focus no key-up arrives for the keys still held. */
  clearKeysHeld = (): void => {
    this._keysHeld.clear();
  };
  get _keysAreHeld(): boolean {
    return this._keysHeld.size > 0;
  }

  get _useShortcutLabels(): boolean {
    return this._keyboardUsed || this._keysAreHeld;
  }
  get _keyToAction(): Map<string, string> {
    return keyToAction(this._keymap);
  }
  _shortcutKey(action: string, fallback: string): string {
    const token = this._keymap.get(action) ?? '';
    return token === '' ? fallback : keyDisplay(token);
  }
  _shortcutSuffix(action: string): string {
    if (!this._useShortcutLabels) return '';
    const token = this._keymap.get(action) ?? '';
    return token === '' ? '' : `  (${keyDisplay(token)})`;
  }
}
