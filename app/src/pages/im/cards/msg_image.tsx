/*
 * Draws a picture or a video's cover inside a long-press menu, with a waiting icon over it until
 * the image has loaded. The message's address leads to two values: the thumbnail's source, which
 * for a video carries the cover query, and the plain address handed to the gallery or player. If
 * the image fails to load, the waiting icon stays, since only a load event removes it.
 */
import './cards.css';

import { useState } from 'react';

import { C } from '../../../core/app_colors';
import { argbToCss } from '../../../core/color';
import { MsgType } from '../../../models/msg_type';
import { gotoImagesView } from '../../../utils/gallery';
import { openPlayer } from '../../../utils/open_player';
import { tapOnKeys } from '../../../widgets/key_tap';
import { LongPressView } from '../long_press_view';
import { isOutgoing } from '../send_status';
import { type CardProps, isMine } from './card';

/** The object store's snapshot processing: a video's address plus this query is its cover. */
export const VIDEO_COVER_QUERY =
  '?spm=a2c4e.11153940.blogcont573781.6.c1032027sQ46VG&x-oss-process=video/snapshot,t_56,m_fast';

function WaitingIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={argbToCss(C.greyF5)}
        d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z"
      />
    </svg>
  );
}

function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke={argbToCss(C.white)} strokeWidth="1.6" />
      <path fill={argbToCss(C.white)} d="M10 8.2v7.6l6-3.8z" />
    </svg>
  );
}

/** A picture or a video's cover; a tap opens the gallery or the player. */
export function MsgImage({ msg }: CardProps) {
  const address = msg.data.extra.url;
  const video = msg.data.msg_type === MsgType.video.code;
  const picture = video ? `${address}${VIDEO_COVER_QUERY}` : address;
  // Holds the address that finished loading rather than a flag. When the message brings another
  // address, the comparison below turns to loading again by itself, with nothing to reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  const mine = isMine(msg);
  const align = mine ? 'card-row-end' : 'card-row-start';
  // Must stay below `useState`, because hooks have to run in the same order on every render. The
  // empty row keeps its side but requests no image.
  if (address === '') return <div className={`msg-image ${align}`} />;

  // Passes `address`, not `picture`: with the cover query the player would be given a snapshot
  // instead of the video.
  const open = () => void (video ? openPlayer(address) : gotoImagesView([address]));
  const loading = loaded !== picture;
  return (
    <div className={`msg-image ${align}`}>
      <LongPressView copy={false} revoke={mine && !isOutgoing(msg)} msg={msg}>
        <div className="msg-image-frame">
          {loading && (
            <div className="msg-image-waiting">
              <WaitingIcon />
            </div>
          )}
          <img
            key={picture}
            className={`msg-image-picture${loading ? ' loading' : ''}`}
            src={picture}
            alt={video ? '视频' : '图片'}
            draggable={false}
            role="button"
            tabIndex={0}
            onLoad={() => setLoaded(picture)}
            onClick={open}
            onKeyDown={tapOnKeys(open)}
          />
          {video && (
            <button
              type="button"
              className="msg-image-play"
              aria-label="播放"
              onClick={() => void openPlayer(address)}
            >
              <PlayIcon />
            </button>
          )}
        </div>
      </LongPressView>
    </div>
  );
}
