import './cards.css';

import { formatNum } from '../../../extension/string_add';
import { CoOpenFile } from '../../../utils/open_file';
import { ScaButton } from '../../../widgets/sca_button';
import { type CardProps, isMine } from './card';

/** Bytes as kilobytes, or megabytes above 1000 K, with one digit cut (not rounded): "1.5M". */
export function fileSizeText(size: number): string {
  const k = size / 1000;
  return k > 1000 ? `${formatNum(k / 1000)}M` : `${formatNum(k)}K`;
}

/** What follows the last "." of the path; the whole path when it has none. */
export function fileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}

/**
 * A file: its extension in a blue square, its name and size; a tap opens the preview. A file
 * still on its way has no address yet: its name gives the extension, and a tap does nothing.
 */
export function MsgFile({ msg }: CardProps) {
  const { path, name, size } = msg.data.extra;
  return (
    <div className={isMine(msg) ? 'card-row-end' : 'card-row-start'}>
      <ScaButton
        className="card-box"
        onTap={() => {
          if (path !== '') void CoOpenFile.open(path);
        }}
      >
        <div className="msg-file">
          <div className="msg-file-ext">{fileExtension(path || name)}</div>
          <div>
            <div className="msg-file-name">{name}</div>
            <div className="msg-file-size">{fileSizeText(size)}</div>
          </div>
        </div>
      </ScaButton>
    </div>
  );
}
