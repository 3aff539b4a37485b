import { memo } from 'react';
import { assetUrl, MASCOT_ASSET } from './assets';
import './OrbitMark.css';

export interface OrbitMarkProps {
  size: number;
  /** Any CSS colour; defaults to the accent. */
  color?: string;
  /** Show the mascot image instead of the drawn mark. */
  mascot?: boolean;
  /** Accessible name; without one the mark is decorative. */
  label?: string;
}

const TILT_DEGREES = (-0.6283185307179586 * 180) / Math.PI;

/** The app's mark: a planet with a tilted orbit and a moon, or the mascot. */
export const OrbitMark = memo(function OrbitMark({ size, color = 'var(--orv-accent)', mascot = false, label }: OrbitMarkProps) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  if (mascot) {
    return (
      <img
        className="orv-orbit-mascot"
        src={assetUrl(MASCOT_ASSET)}
        width={size}
        height={size}
        alt={label ?? ''}
        style={{ borderRadius: size * 0.24 }}
        draggable={false}
      />
    );
  }
  const w = size;
  const h = size;
  const stroke = w > 50 ? 1.0 : 1.6;
  const cx = w / 2;
  const cy = h / 2;
  return (
    <svg className="orv-orbit-mark" width={w} height={h} viewBox={`0 0 ${w} ${h}`} fill="none" {...a11y}>
      <circle cx={cx} cy={cy} r={0.29 * w} stroke={color} strokeWidth={stroke} />
      <ellipse
        cx={cx}
        cy={cy}
        rx={0.48 * w}
        ry={0.17 * h}
        stroke={color}
        strokeOpacity={0.8}
        strokeWidth={stroke}
        transform={`rotate(${TILT_DEGREES} ${cx} ${cy})`}
      />
      <circle cx={0.83 * w} cy={0.23 * h} r={0.055 * w} fill={color} />
    </svg>
  );
});
