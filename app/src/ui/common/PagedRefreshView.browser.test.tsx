/*
 * Mounts the paged view in a real browser around a fake feed whose pages arrive after a short
 * timer, and records each request in a log the tests read. Layout has to be real here, because
 * paging is decided from measured scroll heights.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { PagedRefreshView } from './PagedRefreshView';

const ROW = 100;

function Feed({ pages, log }: { pages: number; log: string[] }) {
  const [loaded, setLoaded] = useState(1);
  const [loading, setLoading] = useState(false);
  // The number comes from `loaded` before the page arrives, so a second request during a load
  // would log the same number twice.
  const loadMore = () => {
    log.push(`load ${loaded + 1}`);
    setLoading(true);
    setTimeout(() => {
      setLoaded((n) => n + 1);
      setLoading(false);
    }, 30);
  };
  return (
    <div className="ion-page">
      <PagedRefreshView onRefresh={() => Promise.resolve()} onLoadMore={loadMore} hasMore={loaded < pages} loading={loading}>
        {Array.from({ length: loaded * 3 }, (_, i) => (
          <div key={i} data-testid="row" style={{ height: ROW }}>{`row ${i}`}</div>
        ))}
      </PagedRefreshView>
    </div>
  );
}

describe('PagedRefreshView paging', () => {
  it('fills a screen that the first page leaves short, one request at a time, then waits for scrolling', async () => {
    const log: string[] = [];
    const screen = await render(
      <IonApp>
        <Feed pages={20} log={log} />
      </IonApp>,
    );
    const content = screen.container.querySelector('ion-content')!;
    const scroller = await content.getScrollElement();
    await expect.poll(() => log.length).toBeGreaterThan(1);
    // Leaves time for several 30 ms loads, so a chain that failed to stop would show up below.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Pages of 300 px came until 240 px or more were left below the screen, and no further.
    const left = scroller.scrollHeight - scroller.clientHeight;
    expect(left).toBeGreaterThanOrEqual(240);
    // Without the last page of 3 × 100 px the remainder was under 240, so that request was still
    // due: 350 left means 50 before it.
    expect(left - 3 * ROW).toBeLessThan(240);
    expect(log).toEqual(log.map((_, i) => `load ${i + 2}`));

    const before = log.length;
    // The browser clamps this to the lowest position, leaving 0 px; the one page that follows adds
    // 300, which is enough to stop again.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => log.length).toBe(before + 1);
  });

  it('stops asking once there is nothing more', async () => {
    const log: string[] = [];
    await render(
      <IonApp>
        <Feed pages={2} log={log} />
      </IonApp>,
    );
    // With two pages, `hasMore` turns false once page 2 is in, however much of the screen is still
    // empty.
    await expect.poll(() => log).toEqual(['load 2']);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(log).toEqual(['load 2']);
  });
});
