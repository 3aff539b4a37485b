// An ionicons glyph drawn as plain inline SVG. <ion-icon> is a custom element that parses its SVG,
// sanitises it and attaches a shadow root per instance, which is too much for the icons every feed
// card mounts on each page turn. Here each icon is parsed once and then rendered as React elements.
import { createElement, type ReactElement } from 'react';
import './Icon.css';

interface IconShape {
  viewBox: string;
  parts: ReactElement[];
}

const PREFIX = 'data:image/svg+xml;utf8,';
const shapes = new Map<string, IconShape>();

// React names SVG attributes in camel case (stroke-linecap is strokeLinecap) and class is className.
function propsOf(element: Element, key: number): Record<string, string | number> {
  const props: Record<string, string | number> = { key };
  for (const { name, value } of Array.from(element.attributes)) {
    props[name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value;
  }
  return props;
}

function partsOf(element: Element): ReactElement[] {
  return Array.from(element.children, (child, index) => createElement(child.tagName, propsOf(child, index), ...partsOf(child)));
}

/** The viewBox and shapes of an SVG data address, parsed once per icon. */
function iconShape(icon: string): IconShape {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const svg = icon.startsWith(PREFIX)
      ? new DOMParser().parseFromString(icon.slice(PREFIX.length), 'image/svg+xml').documentElement
      : null;
    if (svg === null || svg.tagName !== 'svg') throw new Error('Icon takes an inline SVG data address (an ionicons/icons export)');
    shape = { viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512', parts: partsOf(svg) };
    shapes.set(icon, shape);
  }
  return shape;
}

/** A decorative icon, hidden from assistive technology: the control around it carries the name. */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  const { viewBox, parts } = iconShape(icon);
  return (
    <svg className={`orv-icon${className ? ` ${className}` : ''}`} viewBox={viewBox} aria-hidden="true" focusable="false">
      {parts}
    </svg>
  );
}
