/*
 * Draws the Help submenu, whose two items call `_showHelp` and `_showAbout` on the page state;
 * `void` drops what they return, so nothing here waits for them.
 */
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { MenuAction, SubMenu } from './menuParts.tsx';
import type { StateProps } from './menuItems.tsx';

/** `_helpSubmenu`: the help page and the about box. */
export function HelpSubmenu({ state }: StateProps) {
  return (
    <SubMenu label="Help" icon={HelpOutlineOutlined}>
      <MenuAction label="Help" icon={HelpOutlineOutlined} onSelect={() => void state._showHelp()} />
      <MenuAction label="About Oxli" icon={InfoOutlined} onSelect={() => void state._showAbout()} />
    </SubMenu>
  );
}
