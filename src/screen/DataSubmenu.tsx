import Checklist from '@mui/icons-material/Checklist';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Storage from '@mui/icons-material/Storage';
import { usePageValue } from '../cards/usePageValue.ts';
import { showBatchMark } from '../dialogs/batchMarkFlow.ts';
import { reset } from '../dialogs/resetFlow.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import type { StateProps } from './menuItems.tsx';
import { MenuAction, SubMenu } from './menuParts.tsx';

const inSpecialOf = (s: _QuizPageState) => s._inSpecial;

/** `_dataSubmenu`: batch marking (ordinary banks only) and the reset of all progress. */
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
      <MenuAction label="Reset progress…" icon={RestartAlt} onSelect={() => void reset(state)} />
    </SubMenu>
  );
}
