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
import { showShortcuts } from '../keyboard/shortcutsFlow.ts';
import type { ThemeMode, ThemePref } from '../platform/themeMode.ts';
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
  themeEntries,
} from './menuModel.ts';

export interface StateProps {
  state: _QuizPageState;
}

const specialIcons: Readonly<Record<string, SvgIconComponent | null>> = {
  favorites: Star,
  notebook: null,
  review: Repeat,
  weak: WarningAmber,
};

/** `_bankSubmenu`: the special banks, a divider, then the ordinary banks; each with its count. */
export function BankSubmenu({ state }: StateProps) {
  const current = state._bank.key;
  const item = ({ bank, countText }: ReturnType<typeof specialBankEntries>[number]) => (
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
  return (
    <SubMenu label="Word bank" icon={LibraryBooks}>
      <MenuRadioGroup value={current}>
        {specialBankEntries(state).map(item)}
        <MenuDivider />
        {ordinaryBankEntries(state).map(item)}
      </MenuRadioGroup>
    </SubMenu>
  );
}

interface RadioChoice {
  label: string;
  value: string;
  onChoose: () => void;
}

/** A radio group of plain choices; the one whose value is `value` is selected. */
function RadioChoices({ value, choices }: { value: string; choices: readonly RadioChoice[] }) {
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

/** `_filterSubmenu`: the four status filters. */
export function FilterSubmenu({ state }: StateProps) {
  return (
    <SubMenu label="Filter" icon={FilterList}>
      <RadioChoices
        value={state._filter}
        choices={filterEntries.map(({ label, filter }) => ({
          label,
          value: filter,
          onChoose: () => state.setFilter(filter),
        }))}
      />
    </SubMenu>
  );
}

export interface SettingsSubmenuProps extends StateProps {
  themeMode: ThemeMode;
  onThemeChanged: (value: ThemePref) => void;
}

/** `_settingsSubmenu`: theme, the random settings, quiz mode and the shortcuts editor. */
export function SettingsSubmenu({ state, themeMode, onThemeChanged }: SettingsSubmenuProps) {
  return (
    <SubMenu label="Settings" icon={SettingsIcon}>
      <RadioChoices
        value={themeMode}
        choices={themeEntries.map(({ label, mode, pref }) => ({
          label,
          value: mode,
          onChoose: () => onThemeChanged(pref),
        }))}
      />
      <MenuDivider />
      <CheckItem
        label="Random mode"
        icon={Shuffle}
        value={state._randomMode}
        onToggle={state.toggleRandomMode}
      />
      <CheckItem
        label="Random: new words only"
        icon={FiberNew}
        value={state._randomNewOnly}
        onToggle={state.toggleRandomNewOnly}
      />
      <MenuDivider />
      <CheckItem
        label="Quiz mode (choose word)"
        icon={Quiz}
        value={state._quizMode}
        onToggle={state.toggleQuizMode}
      />
      <MenuDivider />
      <MenuAction label="Shortcuts…" icon={Keyboard} onSelect={() => void showShortcuts(state)} />
    </SubMenu>
  );
}
