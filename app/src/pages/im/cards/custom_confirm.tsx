import './cards.css';

import { failIf, isNil } from '../../../core/app_define';
import { CoOpenFile, isPreviewAddress } from '../../../utils/open_file';
import { CoImage } from '../../../widgets/co_image';
import { ScaButton } from '../../../widgets/sca_button';
import { cIm } from '../im_logic';
import type { CardProps } from './card';

/**
 * A document to confirm: its title, remark, the attached file and the confirmation button. The
 * button calls the card's address; a card without one opens its file through the preview service.
 */
export function CustomConfirm({ msg }: CardProps) {
  const { title, remark, file_name, file_url, api_url, button_txt } = msg.data.extra;
  const openAttached = () => {
    if (failIf(isNil(file_url), '暂无文件地址')) return;
    // A card may carry a ready preview page, or the file itself, which opens through the preview.
    void CoOpenFile.open(file_url, { add_suffix: !isPreviewAddress(file_url) });
  };
  const confirm = () => {
    if (api_url !== '') void cIm().req_customConfirm(api_url);
    else if (file_url !== '') void CoOpenFile.open(file_url);
  };
  return (
    <div className="card-box custom-confirm">
      <div className="custom-confirm-line">{title}</div>
      <div className="custom-confirm-line">{remark}</div>
      <ScaButton onTap={openAttached}>
        <div className="custom-confirm-file">
          <span>{file_name}</span>
          <CoImage src="asset/ima/right2.png" width={10} height={14} />
        </div>
      </ScaButton>
      <ScaButton onTap={confirm}>
        <div className="custom-confirm-button">{button_txt}</div>
      </ScaButton>
    </div>
  );
}
