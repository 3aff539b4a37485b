// A finger that lands on something replaced while it moves (a cover image finished loading, a page
// rebuilt) still ends as the swipe it is: its cancel and its lift must not get lost with the element.
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mountInApp } from '../../../test/mountInApp';
import { flickUp } from '../../../test/touch';
import { SnapPager, type PagerHandle } from '../SnapPager';
import { useCoverGestures } from './useCoverGestures';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A cover whose inner element is swapped for a new one shortly after each touch-down. */
function SwappingCover({ onLongPress }: { onLongPress: () => void }) {
  const [generation, setGeneration] = useState(0);
  const gestures = useCoverGestures({ onLongPress, onDoubleTap: () => {} });
  return (
    <div
      {...gestures}
      onPointerDown={(event) => {
        gestures.onPointerDown(event);
        setTimeout(() => setGeneration((n) => n + 1), 30);
      }}
      style={{ position: 'absolute', inset: 0 }}
    >
      <span key={generation} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

describe('a touch whose element is replaced mid-swipe', () => {
  it('ends as a swipe: no long press, and the pager settles and stops scrolling', async () => {
    const onLongPress = vi.fn();
    const onSettle = vi.fn();
    const handle: { current: PagerHandle | null } = { current: null };
    await mountInApp(
      <SnapPager
        axis="y"
        count={4}
        keyOf={(index) => `page-${index}`}
        renderPage={() => <SwappingCover onLongPress={onLongPress} />}
        onSettle={onSettle}
        handleRef={handle}
      />,
    );

    await flickUp(1, 0);
    await wait(900);

    expect(onSettle.mock.calls).toEqual([[1]]);
    expect(handle.current?.isScrolling()).toBe(false);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
