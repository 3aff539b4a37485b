// The photos of a post full screen: a horizontal pager on black, each photo fitted inside the screen
// and zoomable by pinching (1× to 4×); a zoomed photo is dragged with one finger.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { tr } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import { ScreenPage } from '../common/ScreenPage';
import { UploadedImage } from '../common/UploadedImage';
import type { Navigation } from '../common/navigation';
import { pan, pinch, UNZOOMED, type Point, type Zoom } from './pinchZoom';
import './PhotoViewer.css';

/**
 * Pushes the viewer as a new screen, starting at the zero-based `index`; the promise is the one
 * from the navigation.
 */
export function openPhotoViewer(nav: Navigation, store: AppStore, photos: readonly string[], index: number): Promise<unknown> {
  return nav.push(<PhotoViewer store={store} photos={photos} initialIndex={index} />);
}

/**
 * What the fingers are doing, with the zoom and positions from the moment it began. Each move is
 * worked out from this start and not from the previous move, so rounding and limits don't add up
 * during a gesture.
 */
type Gesture =
  | { kind: 'pinch'; start: Zoom; mid: Point; distance: number }
  | { kind: 'pan'; start: Zoom; from: Point };

function ZoomablePhoto({ store, address, label, onZoomed }: { store: AppStore; address: string; label: string; onZoomed: (zoomed: boolean) => void }) {
  const box = useRef<HTMLDivElement>(null);
  // The fingers now on the photo, by pointer id. A Map keeps insertion order, and updating an
  // entry doesn't move it, so the first two entries stay the same pair throughout a pinch.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const zoomRef = useRef(zoom);
  // Mirrors the zoom for `begin` and reports it to the pager. `onZoomed` has to be a dependency:
  // when this photo becomes the current one, its callback changes from `noop` to the real setter,
  // and the effect runs again to report its present zoom.
  useEffect(() => {
    zoomRef.current = zoom;
    onZoomed(zoom.scale > 1);
  }, [zoom, onZoomed]);

  /** Pointer positions relative to the box's centre. */
  const local = (event: ReactPointerEvent): Point => {
    // In a box 400 wide at the left edge, a touch at x 300 becomes 100 and one at x 100 becomes
    // -100.
    const rect = box.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 };
  };
  const size = () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 });

  // Starts the gesture that fits the fingers now down, and runs on every change in their number.
  // When one finger of a pinch lifts, the other carries on as a drag from the zoom reached so far,
  // so the photo doesn't jump.
  const begin = () => {
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      const [a, b] = points;
      gesture.current = { kind: 'pinch', start: zoomRef.current, mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
    } else if (points.length === 1 && zoomRef.current.scale > 1) {
      gesture.current = { kind: 'pan', start: zoomRef.current, from: points[0] };
    } else {
      gesture.current = null;
    }
  };

  return (
    <div
      ref={box}
      className={`photo-page${zoom.scale > 1 ? ' photo-page-zoomed' : ''}`}
      data-scale={zoom.scale}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, local(event));
        // Capturing keeps the moves coming when a finger leaves the box. A single finger on an
        // unzoomed photo is not captured, which leaves the swipe to the pager.
        if (pointers.current.size >= 2 || zoomRef.current.scale > 1) event.currentTarget.setPointerCapture?.(event.pointerId);
        begin();
      }}
      onPointerMove={(event) => {
        // A mouse also moves without a button pressed; such pointers were never recorded and are
        // ignored.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, local(event));
        const current = gesture.current;
        if (current?.kind === 'pinch') {
          const [a, b] = [...pointers.current.values()];
          setZoom(pinch(current.start, current.mid, current.distance, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, Math.hypot(a.x - b.x, a.y - b.y), size()));
        } else if (current?.kind === 'pan') {
          const point = pointers.current.values().next().value!;
          setZoom(pan(current.start, { x: point.x - current.from.x, y: point.y - current.from.y }, size()));
        }
      }}
      onPointerUp={(event) => {
        // The finger has to be removed before `begin` counts those that are left.
        pointers.current.delete(event.pointerId);
        begin();
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        begin();
      }}
    >
      <div
        className="photo-zoom"
        style={{ transform: `translate3d(${zoom.shift.x}px, ${zoom.shift.y}px, 0) scale(${zoom.scale})` }}
      >
        <UploadedImage address={address} store={store} fit="contain" alt={label} />
      </div>
    </div>
  );
}

export function PhotoViewer({ store, photos, initialIndex }: { store: AppStore; photos: readonly string[]; initialIndex: number }) {
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);

  useEffect(() => {
    const element = pager.current;
    // Brings the pager to the chosen photo: index 2 at a width of 400 scrolls to 800.
    if (element) element.scrollLeft = initialIndex * element.clientWidth;
  }, [initialIndex]);

  return (
    <ScreenPage title={tr('图片')} ownContent>
      <div className="photo-viewer">
        <div
          ref={pager}
          className={`photo-pager${zoomed ? ' photo-pager-locked' : ''}`}
          onScroll={(event) => {
            const element = event.currentTarget;
            // The nearest page counts as current: at a width of 400, a scroll of 250 is 0.625
            // pages and rounds to index 1. A width of 0 is skipped, as the division would give no
            // usable index.
            if (element.clientWidth > 0) setIndex(Math.round(element.scrollLeft / element.clientWidth));
          }}
        >
          {photos.map((address, i) => (
            <ZoomablePhoto
              key={`${i}:${address}`}
              store={store}
              address={address}
              label={tr('图片 {0}/{1}', [i + 1, photos.length])}
              onZoomed={i === index ? setZoomed : noop}
            />
          ))}
        </div>
        {photos.length > 1 ? (
          <div className="photo-position" aria-live="polite">{`${Math.min(index, photos.length - 1) + 1} / ${photos.length}`}</div>
        ) : null}
      </div>
    </ScreenPage>
  );
}

/**
 * One shared function, so the photos that aren't current get the same callback on every render and
 * their effect doesn't run again needlessly. It also means that only the current photo can lock
 * the pager.
 */
function noop(): void {}
