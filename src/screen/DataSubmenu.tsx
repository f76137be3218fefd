import Checklist from '@mui/icons-material/Checklist';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Storage from '@mui/icons-material/Storage';
import { showBatchMark } from '../dialogs/batchMarkFlow.ts';
import { reset } from '../dialogs/resetFlow.ts';
import type { StateProps } from './menuItems.tsx';
import { MenuAction, SubMenu } from './menuParts.tsx';

/** `_dataSubmenu`: batch marking (ordinary banks only) and the reset of all progress. */
export function DataSubmenu({ state }: StateProps) {
  return (
    <SubMenu label="Data" icon={Storage}>
      {!state._inSpecial && (
        <MenuAction
          label="Batch mark…"
          icon={Checklist}
          onSelect={() => void showBatchMark(state)}
        />
      )}
      <MenuAction label="Reset progress…" icon={RestartAlt} onSelect={() => void reset(state)} />
    </SubMenu>
  );
}
