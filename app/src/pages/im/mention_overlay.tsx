import { observer } from 'mobx-react-lite';

import type { ImMsgContentData } from '../../models/im_msg';
import { ScaButton } from '../../widgets/sca_button';
import type { ComposerState } from './composer_state';

/** The member list above the field while "@" is being typed; a row makes its member a mention. */
export const MentionOverlay = observer(function MentionOverlay({
  state,
  onChoose,
}: {
  state: ComposerState;
  onChoose: (member: ImMsgContentData) => void;
}) {
  if (!state.overlayShown) return null;
  return (
    <div className="mention-overlay" role="group" aria-label="选择提醒的人">
      {state.overlayMembers.map((m) => (
        <ScaButton key={m.user_id} className="mention-row" onTap={() => onChoose(m)}>
          {m.nickname}
        </ScaButton>
      ))}
    </div>
  );
});
