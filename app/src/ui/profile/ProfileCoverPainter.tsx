import { useId } from 'react';
import './ProfileCoverPainter.css';

/**
 * The default cover: a violet diagonal gradient with a soft disc and two tilted orbits. The orbits
 * are placed from the bottom-right corner, so the drawing holds at any width and height.
 */
export function ProfileCoverPainter() {
  const id = useId();
  const background = `${id}-bg`;
  const disc = `${id}-disc`;
  // The corner layer is this big; the shapes sit at fixed offsets from its bottom-right corner.
  const w = 480;
  const h = 320;
  const [cx, cy] = [w - 60, h - 28];
  return (
    <div className="pr-cover-painter" aria-hidden="true">
      <svg className="pr-cover-painter-fill" preserveAspectRatio="none" viewBox="0 0 1 1">
        <defs>
          <linearGradient id={background} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#39334F" />
            <stop offset="0.55" stopColor="#8574B0" />
            <stop offset="1" stopColor="#38304E" />
          </linearGradient>
        </defs>
        <rect width="1" height="1" fill={`url(#${background})`} />
      </svg>
      <svg className="pr-cover-painter-corner" width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
        <defs>
          <linearGradient id={disc} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#D4C8F6" stopOpacity={0x99 / 255} />
            <stop offset="1" stopColor="#73618D" stopOpacity={0x33 / 255} />
          </linearGradient>
        </defs>
        <circle cx={w - 96} cy={h - 85} r={64} fill={`url(#${disc})`} />
        <g transform={`rotate(-30 ${cx} ${cy})`} fill="none" stroke="#E4DDFF" strokeWidth={1}>
          <ellipse cx={cx} cy={cy} rx={150} ry={80} strokeOpacity={0.45} />
          <ellipse cx={cx} cy={cy} rx={178} ry={108} strokeOpacity={0.25} />
        </g>
      </svg>
    </div>
  );
}
