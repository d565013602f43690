import './cache_view.css';

import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { C } from '../core/app_colors';
import { argbToCss } from '../core/color';
import { CacheUtils, type CacheUtilsState, renderSize } from './cache_utils';

/** The size of the app's cache in the settings row; a spinner while it is being cleared. */
export const CacheView = observer(function CacheView({
  utils = CacheUtils,
}: {
  utils?: CacheUtilsState;
}) {
  useEffect(() => {
    void utils.getCacheTotalSize();
  }, [utils]);

  if (utils.isCleaning) {
    return (
      <SpinLoading
        className="cache-view-spinner"
        color={argbToCss(C.accent)}
        aria-label="正在清除"
      />
    );
  }
  return <span className="cache-view-size">{renderSize(utils.cache)}</span>;
});
