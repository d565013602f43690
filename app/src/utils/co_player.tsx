import './co_player.css';

import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';

import { CoAppBar } from '../widgets/co_app_bar';

/**
 * "视频播放": one video from its address, playing as soon as it can, without controls. The spinner
 * shows while the video loads or buffers. The element goes with the page, which releases it.
 */
export function CoPlayer({ url }: { url: string }) {
  const [loading, setLoading] = useState(true);
  const [ready, setReady] = useState(false);
  return (
    <div className="page co-player">
      <CoAppBar title="视频播放" />
      <div className="co-player-body">
        <video
          className={ready ? 'co-player-video' : 'co-player-video waiting'}
          src={url}
          autoPlay
          playsInline
          preload="auto"
          aria-label="视频"
          onLoadedData={(event) => {
            setReady(true);
            void event.currentTarget.play().catch(() => undefined);
          }}
          onPlaying={() => setLoading(false)}
          onWaiting={() => setLoading(true)}
        />
        {!ready && loading && <SpinLoading className="co-player-spinner" color="#20a1e1" />}
      </div>
    </div>
  );
}
