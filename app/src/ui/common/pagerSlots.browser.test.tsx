// A long pager keeps slots only near the page on screen, and keeps the scroll length of them all.
// When its list loses pages at the head, the page on screen keeps its content: the pages that
// moved into its old place are not built on the way. While a finger moves the pages, nothing is
// built and the slots stay where they are, unless the pages run two away from them.
import { useEffect, useLayoutEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { mountInApp } from '../../test/mountInApp';
import { SnapPager, useBuiltInSteps, type PagerHandle } from './SnapPager';

const pages = (from: number, count: number) => Array.from({ length: count }, (_, i) => `page-${from + i}`);

function Pager({ handle, built, list }: { handle: { current: PagerHandle | null }; built: string[]; list: string[] }) {
  return (
    <SnapPager
      axis="y"
      count={list.length}
      initialIndex={50}
      keyOf={(index) => list[index]}
      renderPage={(index) => {
        built.push(list[index]);
        return <span className="page-label">{list[index]}</span>;
      }}
      handleRef={handle}
    />
  );
}

const labels = (pager: Element) => [...pager.querySelectorAll('.page-label')].map((label) => label.textContent);

const slotIndexes = (pager: Element) => [...pager.querySelectorAll(':scope > .snap-page')].map((slot) => Number((slot as HTMLElement).dataset.index));

describe('the slots of a long pager', () => {
  it('are the pages near the one on screen, over the scroll length of the whole list', async () => {
    const handle: { current: PagerHandle | null } = { current: null };
    await mountInApp(<Pager handle={handle} built={[]} list={pages(0, 200)} />);
    const pager = handle.current!.element()!;
    expect(slotIndexes(pager)).toEqual([47, 48, 49, 50, 51, 52, 53]);
    expect(pager.scrollHeight).toBe(200 * pager.clientHeight);
    expect(pager.scrollTop).toBe(50 * pager.clientHeight);
    await expect.poll(() => labels(pager)).toEqual(['page-49', 'page-50', 'page-51']);

    // A jump far away lands on its page, whose slot did not exist yet.
    handle.current!.jumpTo(150);
    await expect.poll(() => slotIndexes(pager)).toEqual([147, 148, 149, 150, 151, 152, 153]);
    expect(pager.scrollTop).toBe(150 * pager.clientHeight);
  });

  it('build the page on screen at once, then its neighbours one at a time, ahead first, each in two steps', async () => {
    function Stepped({ name }: { name: string }) {
      const steps = useBuiltInSteps(2);
      return <span className="page-label">{`${name}:${steps}`}</span>;
    }
    const handle: { current: PagerHandle | null } = { current: null };
    const list = pages(0, 200);
    const seen: string[][] = [];
    let pager: HTMLElement | null = null;
    const watch = new MutationObserver(() => {
      const now = labels(pager!);
      if (now.join() !== seen.at(-1)?.join()) seen.push(now);
    });
    function Watched() {
      return (
        <div
          ref={(el) => {
            pager = el?.querySelector('.snap-pager') ?? null;
            if (pager) {
              seen.push(labels(pager));
              watch.observe(pager, { childList: true, subtree: true, characterData: true });
            }
          }}
        >
          <SnapPager axis="y" count={list.length} initialIndex={50} keyOf={(index) => list[index]} renderPage={(index) => <Stepped name={list[index]} />} handleRef={handle} />
        </div>
      );
    }
    await mountInApp(<Watched />);
    await expect.poll(() => seen.at(-1)).toEqual(['page-49:2', 'page-50:2', 'page-51:2']);
    watch.disconnect();

    // From one drawn state to the next, a single page moved on by one step.
    const step = (state: string[], name: string) => Number(state.find((label) => label.startsWith(`${name}:`))?.split(':')[1] ?? 0);
    expect(seen[0]).toEqual(['page-50:2']);
    for (let i = 1; i < seen.length; i++) {
      const moves = ['page-49', 'page-50', 'page-51'].map((name) => step(seen[i], name) - step(seen[i - 1], name));
      expect(moves.sort(), `${seen[i - 1].join()} → ${seen[i].join()}`).toEqual([0, 0, 1]);
    }
    expect(seen.findIndex((state) => step(state, 'page-51') > 0)).toBeLessThan(seen.findIndex((state) => step(state, 'page-49') > 0));
  });

  it('follow the page on screen when the list loses its head, without building the pages moved into its place', async () => {
    const handle: { current: PagerHandle | null } = { current: null };
    const built: string[] = [];
    const control: { trim?: (list: string[]) => void } = {};
    function Trimmed() {
      const [list, setList] = useState(() => pages(0, 200));
      useEffect(() => {
        control.trim = setList;
      }, []);
      // As the feed does: once the list changed, the pager is told where the page on screen went.
      useLayoutEffect(() => {
        if (list[0] !== 'page-0') handle.current?.jumpTo(list.indexOf('page-50'));
      }, [list]);
      return <Pager handle={handle} built={built} list={list} />;
    }
    await mountInApp(<Trimmed />);
    built.length = 0;

    // Pages 0…39 go: page-50 is now at index 10, and pages 89…91 are at the old indexes.
    control.trim!(pages(40, 160));
    const pager = handle.current!.element()!;
    await expect.poll(() => slotIndexes(pager)).toEqual([7, 8, 9, 10, 11, 12, 13]);
    expect(pager.scrollTop).toBe(10 * pager.clientHeight);
    expect(built.filter((key) => !['page-49', 'page-50', 'page-51'].includes(key))).toEqual([]);
  });

  describe('while a finger is on the pages', () => {
    const touch = (pager: HTMLElement, type: 'touchstart' | 'touchend') => {
      const point = new Touch({ identifier: 1, target: pager, clientX: 100, clientY: 300 });
      pager.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchstart' ? [point] : [], changedTouches: [point] }));
    };

    it('build the neighbours only once it lifts', async () => {
      const handle: { current: PagerHandle | null } = { current: null };
      const built: string[] = [];
      // The finger comes down before the first idle moment, as a swipe that starts at once (the
      // pager's own effects, which listen for it, have run by then).
      function Touched() {
        useEffect(() => touch(handle.current!.element()!, 'touchstart'), []);
        return <Pager handle={handle} built={built} list={pages(0, 200)} />;
      }
      await mountInApp(<Touched />);
      const pager = handle.current!.element()!;
      await new Promise((done) => setTimeout(done, 200));
      expect(labels(pager)).toEqual(['page-50']);

      touch(pager, 'touchend');
      await expect.poll(() => labels(pager)).toEqual(['page-49', 'page-50', 'page-51']);
    });

    it('keep the slots past half a page, and follow two pages away', async () => {
      const handle: { current: PagerHandle | null } = { current: null };
      await mountInApp(<Pager handle={handle} built={[]} list={pages(0, 200)} />);
      const pager = handle.current!.element()!;
      // Positions between pages, as a finger holds them (no snapping to a page in between).
      pager.style.scrollSnapType = 'none';
      touch(pager, 'touchstart');
      const height = pager.clientHeight;

      pager.scrollTop = 51.2 * height;
      await new Promise((done) => setTimeout(done, 300));
      expect(slotIndexes(pager)).toEqual([47, 48, 49, 50, 51, 52, 53]);

      pager.scrollTop = 52.1 * height;
      await expect.poll(() => slotIndexes(pager)).toEqual([49, 50, 51, 52, 53, 54, 55]);
    });
  });
});
