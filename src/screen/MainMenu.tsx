import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import MenuIcon from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, RefObject } from 'react';
import { showDashboard } from '../dashboard/dashboardFlow.ts';
import type { ThemeMode, ThemePref } from '../platform/themeMode.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { DataSubmenu } from './DataSubmenu.tsx';
import { HelpSubmenu } from './HelpSubmenu.tsx';
import { BankSubmenu, FilterSubmenu, SettingsSubmenu } from './menuItems.tsx';
import { MenuAction, MenuDivider, MenuSurface, keepEscapeInMenu } from './menuParts.tsx';

export interface MainMenuProps {
  state: _QuizPageState;
  themeMode: ThemeMode;
  onThemeChanged: (value: ThemePref) => void;
}

/** Keys with which the focused button opens the menu; they must not also act on the card. */
function keepOpeningKeys(event: KeyboardEvent<HTMLButtonElement>): void {
  if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown')
    event.stopPropagation();
}

/** The menu's items; they exist only while the menu is open, each following what it shows. */
function MenuBody({ state, themeMode, onThemeChanged }: MainMenuProps) {
  return (
    <>
      <MenuAction
        label="Dashboard"
        icon={LocalFireDepartment}
        onSelect={() => void showDashboard(state)}
      />
      <MenuDivider />
      <BankSubmenu state={state} />
      <FilterSubmenu state={state} />
      <SettingsSubmenu state={state} themeMode={themeMode} onThemeChanged={onThemeChanged} />
      <DataSubmenu state={state} />
      <HelpSubmenu state={state} />
    </>
  );
}

/**
 * While the menu is open the page behind it is inert as well as hidden from screen readers:
 * the menu holds the focus, and nothing hidden may still be focusable.
 */
function usePageInert(open: boolean, trigger: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const page = trigger.current?.closest<HTMLElement>('#root');
    if (!open || page === null || page === undefined) return;
    page.inert = true;
    return () => {
      page.inert = false;
    };
  }, [open, trigger]);
}

/** `_menu`: the toolbar's "Menu" button and the drop-down menu it opens. */
export function MainMenu({ state, themeMode, onThemeChanged }: MainMenuProps) {
  const [open, setOpen] = useState(false);
  const [hovered, setHovered] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  usePageInert(open, trigger);
  return (
    <DropdownMenu.Root open={open} onOpenChange={setOpen}>
      {/* The tooltip would sit over the open menu, so it shows only while the menu is closed. */}
      <Tooltip
        title="Menu"
        open={hovered && !open}
        onOpen={() => setHovered(true)}
        onClose={() => setHovered(false)}
      >
        <DropdownMenu.Trigger asChild>
          <IconButton ref={trigger} aria-label="Menu" onKeyDown={keepOpeningKeys}>
            <MenuIcon />
          </IconButton>
        </DropdownMenu.Trigger>
      </Tooltip>
      <DropdownMenu.Portal>
        <MenuSurface
          align="start"
          sideOffset={6}
          collisionPadding={8}
          // Keys pressed in the menu are the menu's; the screen's shortcuts must not see them.
          onKeyDown={(e) => e.stopPropagation()}
          onEscapeKeyDown={keepEscapeInMenu}
          // Focus goes back to the page rather than the button, where Space would reopen the menu.
          onCloseAutoFocus={(e) => e.preventDefault()}
        >
          <MenuBody state={state} themeMode={themeMode} onThemeChanged={onThemeChanged} />
        </MenuSurface>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
