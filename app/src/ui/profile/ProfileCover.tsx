import { useEffect, useRef } from 'react';
import { UploadedImage, type UploadedImageStore } from '../common/UploadedImage';
import { ProfileCoverPainter } from './ProfileCoverPainter';
import './ProfileCover.css';

/** Covers are decoded at this width whatever their size. */
export const COVER_DECODE_WIDTH = 1080;

export interface ProfileCoverProps {
  store: UploadedImageStore;
  /** The uploaded cover's address (root-relative on the service), or null. */
  coverUrl: string | null;
  /** An image just picked on the device, shown before it is uploaded. */
  coverBytes: Uint8Array | null;
  /** The focal point, -1 (left, top) to 1 (right, bottom). */
  x: number;
  y: number;
  className?: string;
}

/** As CSS object-position: -1 → 0 %, 0 → 50 %, 1 → 100 %. */
export function focalPosition(x: number, y: number): string {
  const axis = (value: number) => `${(Math.min(1, Math.max(-1, Number.isFinite(value) ? value : 0)) + 1) * 50}%`;
  return `${axis(x)} ${axis(y)}`;
}

/** A profile's cover: the picked image, else the uploaded one, else the painted default. */
export function ProfileCover({ store, coverUrl, coverBytes, x, y, className }: ProfileCoverProps) {
  const position = focalPosition(x, y);
  let content;
  if (coverBytes !== null) {
    content = <PickedImage bytes={coverBytes} className="pr-cover-picked" position={position} />;
  } else if (coverUrl !== null && coverUrl !== '') {
    content = <UploadedImage address={coverUrl} store={store} fit="cover" alignment={position} decodeWidth={COVER_DECODE_WIDTH} />;
  } else {
    content = <ProfileCoverPainter />;
  }
  return <div className={`pr-cover ${className ?? ''}`}>{content}</div>;
}

/** An image picked on the device, shown from its bytes; the object URL goes with the element. */
export function PickedImage({ bytes, className, position }: { bytes: Uint8Array; className?: string; position?: string }) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    if (image.current) image.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return <img ref={image} className={className} alt="" style={position ? { objectPosition: position } : undefined} data-decode-width={COVER_DECODE_WIDTH} />;
}
