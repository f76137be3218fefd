import Checklist from '@mui/icons-material/Checklist';
import Download from '@mui/icons-material/Download';
import RestartAlt from '@mui/icons-material/RestartAlt';
import SettingsBackupRestore from '@mui/icons-material/SettingsBackupRestore';
import Storage from '@mui/icons-material/Storage';
import { usePageValue } from '../cards/usePageValue.ts';
import { downloadBackup } from '../dialogs/backupFlow.ts';
import { showBatchMark } from '../dialogs/batchMarkFlow.ts';
import { reset } from '../dialogs/resetFlow.ts';
import { showRestore } from '../dialogs/restoreFlow.ts';
import { saveDownload } from '../platform/download.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import type { StateProps } from './menuItems.tsx';
import { MenuAction, SubMenu } from './menuParts.tsx';

const inSpecialOf = (s: _QuizPageState) => s._inSpecial;

/** Data → Download backup: the file goes to the browser once the host has made it. */
async function saveBackup(state: _QuizPageState): Promise<void> {
  const file = await downloadBackup(state);
  if (file !== null) saveDownload(file.fileName, file.bytes, file.type);
}

/** `_dataSubmenu`: batch marking (ordinary banks only), backups, restore and the reset of all progress. */
export function DataSubmenu({ state }: StateProps) {
  const inSpecial = usePageValue(state, inSpecialOf);
  return (
    <SubMenu label="Data" icon={Storage}>
      {!inSpecial && (
        <MenuAction
          label="Batch mark…"
          icon={Checklist}
          onSelect={() => void showBatchMark(state)}
        />
      )}
      <MenuAction label="Download backup" icon={Download} onSelect={() => void saveBackup(state)} />
      <MenuAction
        label="Restore…"
        icon={SettingsBackupRestore}
        onSelect={() => void showRestore(state)}
      />
      <MenuAction label="Reset progress…" icon={RestartAlt} onSelect={() => void reset(state)} />
    </SubMenu>
  );
}
