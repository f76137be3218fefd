/*
 * Builds the Word bank, Filter and Settings submenus. Each reads the page state through
 * `usePageValue` with a selector defined outside the component, takes its choices from the menu
 * model or the bank list, and passes them to the shared row parts. Choosing a row calls out to the
 * page state, while the theme arrives as a prop and goes back through `onThemeChanged`. No
 * selection is stored here, so a dot or tick moves when the value passed in changes.
 */
import FiberNew from '@mui/icons-material/FiberNew';
import FilterList from '@mui/icons-material/FilterList';
import Keyboard from '@mui/icons-material/Keyboard';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import Quiz from '@mui/icons-material/Quiz';
import Repeat from '@mui/icons-material/Repeat';
import SettingsIcon from '@mui/icons-material/Settings';
import Shuffle from '@mui/icons-material/Shuffle';
import Star from '@mui/icons-material/Star';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { SvgIconComponent } from '@mui/icons-material';
import { usePageValue } from '../cards/usePageValue.ts';
import { showShortcuts } from '../keyboard/shortcutsFlow.ts';
import type { ThemeMode, ThemePref } from '../platform/themeMode.ts';
import type { Bank } from '../storage/models.ts';
import { allBanks } from '../study/banks.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import {
  BankItem,
  CheckItem,
  MenuAction,
  MenuDivider,
  MenuRadioGroup,
  RadioItem,
  SubMenu,
} from './menuParts.tsx';
import {
  filterEntries,
  ordinaryBankEntries,
  specialBankEntries,
  specialMenuBanks,
  themeEntries,
} from './menuModel.ts';

export interface StateProps {
  state: _QuizPageState;
}

/**
 * `null` and a missing key differ: `null` leaves a gap as wide as an icon so the label lines up
 * with its neighbours, while a bank not listed here gets neither icon nor gap.
 */
const specialIcons: Readonly<Record<string, SvgIconComponent | null>> = {
  favorites: Star,
  notebook: null,
  review: Repeat,
  weak: WarningAmber,
};

const currentBankOf = (s: _QuizPageState) => s._bank.key;
/**
 * Keeps the count texts and drops the banks, so a count is matched to its bank by position alone.
 */
const specialCountsOf = (s: _QuizPageState) => specialBankEntries(s).map((e) => e.countText);
const ordinaryCountsOf = (s: _QuizPageState) => ordinaryBankEntries(s).map((e) => e.countText);

/** `_bankSubmenu`: the special banks, a divider, then the ordinary banks; each with its count. */
export function BankSubmenu({ state }: StateProps) {
  const current = usePageValue(state, currentBankOf);
  const specialCounts = usePageValue(state, specialCountsOf);
  const ordinaryCounts = usePageValue(state, ordinaryCountsOf);
  const item = (bank: Bank, countText: string) => (
    <BankItem
      key={bank.key}
      bankKey={bank.key}
      label={bank.label}
      currentKey={current}
      countText={countText}
      icon={specialIcons[bank.key]}
      onChoose={() => void state._switchBank(bank)}
    />
  );
  // One radio group spans both lists, so a single bank is selected across the divider. Count `i`
  // belongs to bank `i` because the special banks and their counts come from one table, and the
  // ordinary ones both follow `allBanks`.
  return (
    <SubMenu label="Word bank" icon={LibraryBooks}>
      <MenuRadioGroup value={current}>
        {specialMenuBanks.map((bank, i) => item(bank, specialCounts[i]))}
        <MenuDivider />
        {allBanks.map((bank, i) => item(bank, ordinaryCounts[i]))}
      </MenuRadioGroup>
    </SubMenu>
  );
}

interface RadioChoice {
  label: string;
  /**
   * Serves as the React key too, so no two choices of a group may share it.
   */
  value: string;
  onChoose: () => void;
}

/** A radio group of plain choices; the one whose value is `value` is selected. */
function RadioChoices({ value, choices }: { value: string; choices: readonly RadioChoice[] }) {
  // `value` is used twice: the group needs it for the checked state Radix reports, and `selected`
  // decides which icon is drawn.
  return (
    <MenuRadioGroup value={value}>
      {choices.map((choice) => (
        <RadioItem
          key={choice.value}
          label={choice.label}
          value={choice.value}
          selected={value === choice.value}
          onChoose={choice.onChoose}
        />
      ))}
    </MenuRadioGroup>
  );
}

const filterOf = (s: _QuizPageState) => s._filter;

/** `_filterSubmenu`: the four status filters. */
export function FilterSubmenu({ state }: StateProps) {
  const filter = usePageValue(state, filterOf);
  return (
    <SubMenu label="Filter" icon={FilterList}>
      <RadioChoices
        value={filter}
        choices={filterEntries.map((entry) => ({
          label: entry.label,
          value: entry.filter,
          onChoose: () => state.setFilter(entry.filter),
        }))}
      />
    </SubMenu>
  );
}

export interface SettingsSubmenuProps extends StateProps {
  themeMode: ThemeMode;
  onThemeChanged: (value: ThemePref) => void;
}

/**
 * The order matters: the three booleans are unpacked by position, and a swap would still
 * type-check.
 */
const settingsOf = (s: _QuizPageState): [boolean, boolean, boolean] => [
  s._randomMode,
  s._randomNewOnly,
  s._quizMode,
];

/** `_settingsSubmenu`: theme, the random settings, quiz mode and the shortcuts editor. */
export function SettingsSubmenu({ state, themeMode, onThemeChanged }: SettingsSubmenuProps) {
  const [randomMode, randomNewOnly, quizMode] = usePageValue(state, settingsOf);
  // The toggles below are handed over as bare functions and run without `state` as their receiver,
  // so they must work when detached from it.
  return (
    <SubMenu label="Settings" icon={SettingsIcon}>
      <RadioChoices
        value={themeMode}
        choices={themeEntries.map(({ label, mode, pref }) => ({
          label,
          value: mode,
          // The radio value is the mode, which is a string for every entry; the callback gets the
          // preference, which is null for Follow system.
          onChoose: () => onThemeChanged(pref),
        }))}
      />
      <MenuDivider />
      <CheckItem
        label="Random mode"
        icon={Shuffle}
        value={randomMode}
        onToggle={state.toggleRandomMode}
      />
      <CheckItem
        label="Random: new words only"
        icon={FiberNew}
        value={randomNewOnly}
        onToggle={state.toggleRandomNewOnly}
      />
      <MenuDivider />
      <CheckItem
        label="Quiz mode (choose word)"
        icon={Quiz}
        value={quizMode}
        onToggle={state.toggleQuizMode}
      />
      <MenuDivider />
      <MenuAction label="Shortcuts…" icon={Keyboard} onSelect={() => void showShortcuts(state)} />
    </SubMenu>
  );
}
