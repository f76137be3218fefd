import ChevronRight from '@mui/icons-material/ChevronRight';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import type { ReactNode } from 'react';
import { useMeaningColors } from '../cards/statusColors.ts';

/** Icon size inside menu rows. */
const iconSize = 18;

function surface(theme: Theme) {
  return {
    minWidth: 200,
    maxWidth: 'calc(100vw - 16px)',
    maxHeight: 'var(--radix-dropdown-menu-content-available-height)',
    overflowY: 'auto' as const,
    padding: '6px 0',
    borderRadius: 8,
    backgroundColor: theme.palette.background.paper,
    backgroundImage: 'none',
    color: theme.palette.text.primary,
    boxShadow: theme.shadows[8],
    border: `1px solid ${theme.scheme.outlineVariant}`,
    outline: 'none',
    zIndex: theme.zIndex.modal,
  };
}

/**
 * Esc closes the menu from a document listener, and the menu is gone before the key would
 * reach the screen's own handler; stopping it here keeps that Esc from also closing the sidebar.
 */
export function keepEscapeInMenu(event: KeyboardEvent): void {
  event.stopPropagation();
}

export const MenuSurface = styled(DropdownMenu.Content)(({ theme }) => surface(theme));
const SubSurface = styled(DropdownMenu.SubContent)(({ theme }) => surface(theme));

function row(theme: Theme) {
  return {
    ...theme.typography.body2,
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    // Phones get rows a finger can hit; pointers get the denser desktop height.
    minHeight: 48,
    [theme.breakpoints.up('sm')]: { minHeight: 36 },
    padding: '0 16px 0 12px',
    cursor: 'pointer',
    userSelect: 'none' as const,
    outline: 'none',
    whiteSpace: 'nowrap' as const,
    '&[data-highlighted], &[data-state="open"]': { backgroundColor: theme.palette.action.hover },
  };
}

const PlainRow = styled(DropdownMenu.Item)(({ theme }) => row(theme));
const CheckRow = styled(DropdownMenu.CheckboxItem)(({ theme }) => row(theme));
const RadioRow = styled(DropdownMenu.RadioItem)(({ theme }) => row(theme));
const SubRow = styled(DropdownMenu.SubTrigger)(({ theme }) => row(theme));

export const MenuDivider = styled(DropdownMenu.Separator)(({ theme }) => ({
  height: 1,
  margin: '6px 0',
  backgroundColor: theme.palette.divider,
}));

function RowIcon({ icon: Icon, amber = false }: { icon: SvgIconComponent; amber?: boolean }) {
  const colors = useMeaningColors();
  return (
    <Icon
      aria-hidden
      sx={{ fontSize: iconSize, color: amber ? colors.amber : 'text.secondary', flexShrink: 0 }}
    />
  );
}

/** Keeps labels of a group in line where one item has no icon. */
function IconGap() {
  return <Box aria-hidden sx={{ width: iconSize, flexShrink: 0 }} />;
}

function Label({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>;
}

function Indicator({ on, kind }: { on: boolean; kind: 'check' | 'radio' }) {
  const Icon =
    kind === 'check'
      ? on
        ? CheckBox
        : CheckBoxOutlineBlank
      : on
        ? RadioButtonChecked
        : RadioButtonUnchecked;
  return (
    <Icon
      aria-hidden
      sx={{ fontSize: iconSize, color: on ? 'primary.main' : 'text.secondary', flexShrink: 0 }}
    />
  );
}

export interface MenuActionProps {
  label: string;
  icon: SvgIconComponent;
  /** Absent while what the item opens is not built yet: choosing it only closes the menu. */
  onSelect?: () => void;
}

/** A plain item with an icon before its label. */
export function MenuAction({ label, icon, onSelect }: MenuActionProps) {
  return (
    <PlainRow onSelect={onSelect}>
      <RowIcon icon={icon} />
      <Label>{label}</Label>
    </PlainRow>
  );
}

export interface SubMenuProps {
  label: string;
  icon: SvgIconComponent;
  children: ReactNode;
}

/** `_subMenu`: an entry whose items cascade beside it. */
export function SubMenu({ label, icon, children }: SubMenuProps) {
  return (
    <DropdownMenu.Sub>
      <SubRow>
        <RowIcon icon={icon} />
        <Label>{label}</Label>
        <ChevronRight aria-hidden sx={{ fontSize: iconSize, color: 'text.secondary', mr: -0.5 }} />
      </SubRow>
      <DropdownMenu.Portal>
        {/* The menu sits at the left edge, so on a phone there is no room on either side:
            the submenu slides over its parent instead of leaving the screen. */}
        <SubSurface
          collisionStrategy="shift"
          collisionPadding={8}
          alignOffset={-6}
          onEscapeKeyDown={keepEscapeInMenu}
        >
          {children}
        </SubSurface>
      </DropdownMenu.Portal>
    </DropdownMenu.Sub>
  );
}

export interface CheckItemProps {
  label: string;
  value: boolean;
  onToggle: () => void;
  icon: SvgIconComponent;
}

/** `_checkItem`: ticked while value holds; choosing it calls onToggle. */
export function CheckItem({ label, value, onToggle, icon }: CheckItemProps) {
  return (
    <CheckRow checked={value} onSelect={onToggle}>
      <Indicator kind="check" on={value} />
      <RowIcon icon={icon} />
      <Label>{label}</Label>
    </CheckRow>
  );
}

export interface RadioItemProps {
  label: string;
  /** The item's own value; selected when it equals the group's value. */
  value: string;
  selected: boolean;
  onChoose: () => void;
}

/** `_radioItem`: one choice of a radio group. */
export function RadioItem({ label, value, selected, onChoose }: RadioItemProps) {
  return (
    <RadioRow value={value} onSelect={onChoose}>
      <Indicator kind="radio" on={selected} />
      <Label>{label}</Label>
    </RadioRow>
  );
}

export interface BankItemProps {
  bankKey: string;
  label: string;
  currentKey: string;
  onChoose: () => void;
  countText: string;
  /** Amber, for the special banks; `null` keeps the label in line with iconed neighbours. */
  icon?: SvgIconComponent | null;
}

/** `_bankItem`: a Word bank radio item with its count in small muted type after the label. */
export function BankItem({ bankKey, label, currentKey, onChoose, countText, icon }: BankItemProps) {
  return (
    <RadioRow value={bankKey} onSelect={onChoose} aria-label={`${label}, ${countText} words`}>
      <Indicator kind="radio" on={bankKey === currentKey} />
      {icon === null ? <IconGap /> : icon !== undefined && <RowIcon icon={icon} amber />}
      <Label>{label}</Label>
      <Box component="span" sx={{ fontSize: 11, color: 'text.secondary', ml: 2 }}>
        {countText}
      </Box>
    </RadioRow>
  );
}

export const MenuRadioGroup = DropdownMenu.RadioGroup;
