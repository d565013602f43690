/*
 * Shows one user's profile as a dialog laid over the current page. The card is pushed as a route
 * of its own and finds that route again through useRoute, which is how its close button knows what
 * to remove. It holds no state and requests nothing, so the card shows just the profile it was
 * handed.
 */
import './user_card.css';

import DOMPurify from 'dompurify';
import parse from 'html-react-parser';

import { RouteName } from '../../core/route_names';
import type { ProfileInfoUser } from '../../models/profile_entity';
import { CoImage } from '../../widgets/co_image';
import { Nav, useRoute } from '../../widgets/navigator';
import { ScaButton } from '../../widgets/sca_button';

/**
 * A single filled path. The circles of radius 10 and 8.5 run in opposite directions, so the
 * default nonzero fill leaves a ring 1.5 wide; the cross runs the same way as the outer circle and
 * is therefore filled.
 */
function CloseIcon() {
  return (
    <svg className="user-card-close-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 1.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zm3.3 4.1 1.1 1.1L13.1 12l3.3 3.3-1.1 1.1-3.3-3.3-3.3 3.3-1.1-1.1 3.3-3.3-3.3-3.3 1.1-1.1 3.3 3.3z"
      />
    </svg>
  );
}

/** One user's avatar, name and resume; the resume is the server's HTML, sanitised first. */
export function UserCard({ info }: { info: ProfileInfoUser }) {
  const route = useRoute();
  // Removal goes by the card's own route id, so another route opened above it is not closed by
  // mistake. Without a surrounding route the tap does nothing.
  const close = () => {
    if (route) Nav.remove(route.id);
  };
  return (
    <div className="user-card-area" role="dialog" aria-modal="true" aria-label={info.nickname}>
      <div className="user-card">
        <div className="user-card-head">
          <span className="user-card-ring">
            <CoImage src={info.avatar} size={50} circular={25} alt={info.nickname} />
          </span>
          <span className="user-card-name">{info.nickname}</span>
        </div>
        <div className="user-card-resume">
          {info.resume === '' ? '暂无简介' : parse(DOMPurify.sanitize(info.resume))}
        </div>
      </div>
      <ScaButton className="user-card-close" onTap={close}>
        <span role="img" aria-label="关闭">
          <CloseIcon />
        </span>
      </ScaButton>
    </div>
  );
}

/** Opens the card over the current page; "back" and a tap outside close it too. */
export function showUserCard(info: ProfileInfoUser): void {
  void Nav.push(() => <UserCard info={info} />, { name: RouteName.userCard, kind: 'dialog' });
}
