/*
 * Renders Icon beside Ionic's own icon element and requires both SVGs to match in size, shapes and
 * paint.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonIcon } from '@ionic/react';
import { heart, heartOutline, ribbonOutline, shareSocialOutline } from 'ionicons/icons';
import { Icon } from './Icon';

interface Drawn {
  width: number;
  height: number;
  shapes: { tag: string; geometry: string | null; fill: string; stroke: string; strokeWidth: string }[];
}

/**
 * Reads computed styles, so paint set by a stylesheet and paint set by an attribute compare alike.
 * Geometry is the path data, or the radius for a circle, and null for shapes with neither.
 */
function drawn(svg: SVGSVGElement): Drawn {
  const box = svg.getBoundingClientRect();
  return {
    width: box.width,
    height: box.height,
    shapes: Array.from(svg.children, (shape) => {
      const style = getComputedStyle(shape);
      return {
        tag: shape.tagName,
        geometry: shape.getAttribute('d') ?? shape.getAttribute('r'),
        fill: style.fill,
        stroke: style.stroke,
        strokeWidth: style.strokeWidth,
      };
    }),
  };
}

describe('Icon', () => {
  it.each([
    ['heart', heart],
    ['heartOutline', heartOutline],
    ['ribbonOutline', ribbonOutline],
    ['shareSocialOutline', shareSocialOutline],
  ])('draws %s as <ion-icon> does, hidden from assistive technology', async (_name, icon) => {
    // Both icons inherit an unusual size and colour, so one that ignored either would differ.
    const screen = await render(
      <div style={{ fontSize: 27, color: 'rgb(228, 221, 255)' }}>
        <IonIcon icon={icon} data-testid="reference" />
        <Icon icon={icon} />
      </div>,
    );
    const reference = screen.container.querySelector('ion-icon')!;
    // The reference draws its SVG into a shadow root some time after rendering, so it has to be
    // awaited before the comparison.
    await expect.poll(() => reference.shadowRoot?.querySelector('svg')).toBeTruthy();
    const ours = screen.container.querySelector<SVGSVGElement>('svg.orv-icon')!;
    expect(ours.getAttribute('aria-hidden')).toBe('true');
    expect(drawn(ours)).toEqual(drawn(reference.shadowRoot!.querySelector('svg')!));
  });
});
