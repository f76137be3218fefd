/*
 * Builds the help branch of the main menu: two entries that pass the page state to their dialog
 * flows, without waiting for what these return.
 */
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { showAbout, showHelp } from '../dialogs/helpAboutFlow.ts';
import type { StateProps } from './menuItems.tsx';
import { MenuAction, SubMenu } from './menuParts.tsx';

/** `_helpSubmenu`: the help page and the about box. */
export function HelpSubmenu({ state }: StateProps) {
  // Both entries are unconditional, so nothing is read from `state` here.
  return (
    <SubMenu label="Help" icon={HelpOutlineOutlined}>
      <MenuAction label="Help" icon={HelpOutlineOutlined} onSelect={() => void showHelp(state)} />
      <MenuAction label="About Oxli" icon={InfoOutlined} onSelect={() => void showAbout(state)} />
    </SubMenu>
  );
}
