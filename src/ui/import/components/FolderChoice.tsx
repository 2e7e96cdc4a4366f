import { Button } from '../../kit/Button';
import { Tooltip } from '../../kit/Tooltip';
import './folder-choice.css';

export interface FolderChoiceProps {
  /** The folder shown; its whole path is the tooltip. */
  path: string;
  tooltip?: string;
  isChoosing: boolean;
  onChoose: () => void;
  /** Long paths wrap instead of being cut. */
  wrap?: boolean;
}

/** A folder on one line and the button that opens the system's folder dialog. */
export function FolderChoice({
  path,
  tooltip = path,
  isChoosing,
  onChoose,
  wrap = false,
}: FolderChoiceProps) {
  return (
    <div className="kv-folder-choice">
      <Tooltip content={tooltip}>
        <span className={`kv-folder-choice__path${wrap ? ' kv-folder-choice__path--wrap' : ''}`}>{path}</span>
      </Tooltip>
      <Button variant="ghost" size="sm" isLoading={isChoosing} onClick={onChoose}>
        Change…
      </Button>
    </div>
  );
}
