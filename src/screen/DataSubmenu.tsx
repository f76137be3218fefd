/*
 * Builds the data branch of the main menu, where each entry hands the page state to a dialog flow
 * and keeps no state of its own. Two entries are conditional: batch marking follows a flag read
 * from the page state, and the entry on where progress is kept follows a React context. `void`
 * drops what each flow returns, so a menu item never waits for its flow to end.
 */
import Checklist from '@mui/icons-material/Checklist';
import Download from '@mui/icons-material/Download';
import Info from '@mui/icons-material/InfoOutlined';
import RestartAlt from '@mui/icons-material/RestartAlt';
import SettingsBackupRestore from '@mui/icons-material/SettingsBackupRestore';
import Storage from '@mui/icons-material/Storage';
import UploadFile from '@mui/icons-material/UploadFile';
import { useContext } from 'react';
import { usePageValue } from '../cards/usePageValue.ts';
import { saveBackup } from '../dialogs/backupFlow.ts';
import { showBatchMark } from '../dialogs/batchMarkFlow.ts';
import { showImport } from '../dialogs/importFlow.ts';
import { showKeptData } from '../dialogs/keptDataFlow.ts';
import { reset } from '../dialogs/resetFlow.ts';
import { showRestore } from '../dialogs/restoreFlow.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { BrowserDataContext } from './browserDataContext.ts';
import type { StateProps } from './menuItems.tsx';
import { MenuAction, SubMenu } from './menuParts.tsx';

/**
 * Defined outside the component, so every render passes `usePageValue` the same function.
 */
const inSpecialOf = (s: _QuizPageState) => s._inSpecial;

/**
 * `_dataSubmenu`: batch marking (ordinary banks only), backups, restore, the import of an export
 * and the reset of all progress; in the build with no host, where the progress is kept.
 */
export function DataSubmenu({ state }: StateProps) {
  const inSpecial = usePageValue(state, inSpecialOf);
  // Null leaves the last entry out. Any other value both shows it and is passed on to
  // `showKeptData`, so the check below also narrows the type for that call.
  const browserData = useContext(BrowserDataContext);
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
      <MenuAction
        label="Import progress…"
        icon={UploadFile}
        onSelect={() => void showImport(state)}
      />
      <MenuAction label="Reset progress…" icon={RestartAlt} onSelect={() => void reset(state)} />
      {browserData !== null && (
        <MenuAction
          label="Where progress is kept…"
          icon={Info}
          onSelect={() => void showKeptData(state, browserData)}
        />
      )}
    </SubMenu>
  );
}
