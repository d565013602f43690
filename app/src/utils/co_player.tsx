import './co_player.css';

import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';

import { C } from '../core/app_colors';
import { argbToCss } from '../core/color';
import { CoAppBar } from '../widgets/co_app_bar';

/** Enough of the video is in to show its first frame. */
const HAVE_CURRENT_DATA = 2;

/**
 * "视频播放": one video from its address, playing as soon as it can, without controls. The spinner
 * shows while the video loads or buffers. The element goes with the page, which releases it.
 */
export function CoPlayer({ url }: { url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [loading, setLoading] = useState(true);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // The first data may come before this effect runs, so the state is read as well as heard.
    const loaded = () => {
      setReady(true);
      void element.play().catch(() => undefined);
    };
    const playing = () => setLoading(false);
    const waiting = () => setLoading(true);
    element.addEventListener('loadeddata', loaded);
    element.addEventListener('playing', playing);
    element.addEventListener('waiting', waiting);
    if (element.readyState >= HAVE_CURRENT_DATA) loaded();
    if (!element.paused) playing();
    return () => {
      element.removeEventListener('loadeddata', loaded);
      element.removeEventListener('playing', playing);
      element.removeEventListener('waiting', waiting);
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [url]);

  return (
    <div className="page co-player">
      <CoAppBar title="视频播放" />
      <div className="co-player-body">
        <video
          ref={video}
          className={ready ? 'co-player-video' : 'co-player-video waiting'}
          src={url}
          autoPlay
          playsInline
          preload="auto"
          aria-label="视频"
        />
        {!ready && loading && (
          <SpinLoading className="co-player-spinner" color={argbToCss(C.accent)} />
        )}
      </div>
    </div>
  );
}
