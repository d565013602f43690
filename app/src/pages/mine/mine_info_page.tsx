import './mine_info_page.css';

import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { kAccentGradient } from '../../core/app_colors';
import { u } from '../../core/co_style';
import { gotoImagesView } from '../../utils/gallery';
import { ActionButton } from '../../widgets/action_button';
import { CoButton } from '../../widgets/co_button';
import { CoImage } from '../../widgets/co_image';
import { InputCell } from '../../widgets/input_cell';
import { allowOnly } from '../../widgets/input_filter';
import { KitView } from '../../widgets/kit_view';
import { Nav, useRoute } from '../../widgets/navigator';
import { ScaButton } from '../../widgets/sca_button';
import { MineFrame } from './mine_frame';
import { genderLabel, MineInfoState } from './mine_info_state';

const USERNAME_FILTERS = [allowOnly(/[0-9a-zA-Z]/)];
/** The server takes nicknames of up to this many characters. */
export const NICKNAME_MAX = 64;

/**
 * The avatar on its own in the gallery, with "上传头像" in its bar; that closes the gallery and
 * starts the upload. Without an avatar there is nothing to show, and the upload starts at once.
 */
async function changeAvatar(state: MineInfoState): Promise<void> {
  if (state.mo.avatar === '') return state.uploadAvatar();
  let upload = false;
  const navAct = (
    <ActionButton
      title="上传头像"
      onTap={() => {
        upload = true;
        Nav.pop();
      }}
    />
  );
  await gotoImagesView([state.mo.avatar], { navAct, saveImaPromise: false });
  if (upload) await state.uploadAvatar();
}

/** Profile editing: avatar, user name, nickname and gender, sent together on "确认修改". */
export const MineInfoPage = observer(function MineInfoPage() {
  const [state] = useState(() => new MineInfoState());
  const route = useRoute();
  const close = () => route && Nav.remove(route.id);
  const { mo } = state;
  // Read so that the page redraws after every change of the working copy.
  void state.rebuilds;

  const confirm = () => {
    void KitView.alert('您要更新资料吗？', { sure: () => void state.confirm(close) });
  };

  return (
    <MineFrame title="个人信息" className="mine-info-page">
      <div className="mine-info-column">
        <ScaButton className="mine-info-avatar" label="头像" onTap={() => void changeAvatar(state)}>
          <span className="mine-info-ring">
            <CoImage src={mo.avatar} size={90} circular={45} alt="头像" />
          </span>
          <CoImage
            className="mine-info-badge"
            src="asset/ima/mine/wd_txpz.png"
            size={24}
            circular={12}
          />
        </ScaButton>
        <div className="mine-info-rows">
          <InputCell
            label="用户名"
            hint="支持大小写英文字母和数字组合"
            value={mo.info.username}
            onChanged={(text) => state.setUsername(text)}
            inputFormatters={USERNAME_FILTERS}
          />
          <InputCell
            label="昵称"
            hint="请输入"
            value={mo.nickname}
            onChanged={(text) => state.setNickname(text)}
            maxLength={NICKNAME_MAX}
          />
          <InputCell
            label="性别"
            hint="请输入"
            value={genderLabel(mo.gender)}
            onTap={() => void state.pickGender()}
          />
        </div>
        <div className="mine-info-space" />
        <CoButton
          className="mine-info-button"
          title="确认修改"
          height={50}
          radius={16}
          colors={kAccentGradient}
          style={{ fontSize: u(16), fontWeight: 800 }}
          onTap={confirm}
        />
      </div>
    </MineFrame>
  );
});
