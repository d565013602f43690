import { C } from '../../core/app_colors';
import { u } from '../../core/co_style';
import { argbToCss } from '../../core/color';

/** The picture icon of a picture still loading; light grey unless told otherwise. */
export function PictureIcon({
  size,
  color = argbToCss(C.greyD6),
}: {
  size: number;
  color?: string;
}) {
  return (
    <svg width={u(size)} height={u(size)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z"
      />
    </svg>
  );
}
