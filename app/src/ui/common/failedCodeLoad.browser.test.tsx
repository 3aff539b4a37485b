/*
 * Runs lazily loaded screens and sheet openers in a real browser with a loader that fails once.
 * The tests go through the error display's Retry and Close buttons and check that the surrounding
 * app stays usable. They also cover a failed preload, and an error thrown by code that did load,
 * which must reach the boundary above.
 */
import { Component, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '../../test/renderInApp';
import type { Navigation } from './navigation';
import { lazyFunction, lazyScreen } from './lazyScreen';

const RETRY = 'Retry';
const CLOSE = 'Close';
const NETWORK_ERROR = "Couldn't connect. Check your network and try again.";

function Loaded() {
  return <p>screen code loaded</p>;
}

/**
 * A loader whose first call really fails in the browser (an `import()` of a module that does not
 * exist), as the download of a chunk does offline; later calls load.
 */
function failingOnce<T>(value: T) {
  // Counted per loader, so every call of `failingOnce` gives a loader with its own first failure.
  let calls = 0;
  return vi.fn(async (): Promise<T> => {
    calls += 1;
    // The call number and the time make the address new on each run, so no earlier import result
    // for the same address can be reused. The rejection leaves the function before `value` is
    // returned.
    if (calls === 1) await import(/* @vite-ignore */ `/no-such-chunk-${calls}-${Date.now()}.js`);
    return value;
  });
}

/** The rest of the app: a counter that must keep counting while the failure shows. */
function Shell({ children }: { children?: ReactNode }) {
  // The count lives only in this component: a remounted shell would start again at 0, so reaching
  // "other tab 1" shows that it survived and still takes clicks.
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setTaps(taps + 1)}>{`other tab ${taps}`}</button>
      {children}
    </div>
  );
}

describe('a screen whose code fails to load', () => {
  it('shows the error in place with Retry, keeps the shell working, and loads on retry', async () => {
    const load = failingOnce(Loaded);
    const Screen = lazyScreen(load);
    await renderInApp(<Shell><Screen /></Shell>);

    await expect.element(page.getByText(NETWORK_ERROR, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'other tab 0', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'other tab 1', exact: true })).toBeVisible();
    // Not inside a screen, sheet or dialog: nothing to close.
    expect(page.getByRole('button', { name: CLOSE, exact: true }).query()).toBeNull();

    await page.getByRole('button', { name: RETRY, exact: true }).click();
    await expect.element(page.getByText('screen code loaded')).toBeVisible();
    // One call for the failed load and one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
    expect(page.getByText(NETWORK_ERROR).query()).toBeNull();
  });

  it('after a preload that failed (start-up offline), the first showing loads again instead of failing', async () => {
    const load = failingOnce(Loaded);
    const Screen = lazyScreen(load);
    // The loader's one failure is used up here. `preload` must not pass the rejection on, or this
    // await would fail the test.
    await Screen.preload();
    await renderInApp(<Screen />);

    await expect.element(page.getByText('screen code loaded')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Each opener returns a promise that settles when its place is closed, which the Close half of
  // the test below relies on.
  const places: Array<[string, (nav: Navigation, content: ReactNode) => Promise<unknown>]> = [
    ['a pushed screen', (nav, content) => nav.push(content)],
    ['a sheet', (nav, content) => nav.showSheet(() => content)],
    ['a dialog', (nav, content) => nav.showDialog(() => content)],
  ];

  it.each(places)('inside %s: Retry loads it in place, Close closes it', async (_place, open) => {
    const Screen = lazyScreen(failingOnce(Loaded));
    const { nav } = await renderInApp(<Shell />);

    // Not awaited, because the promise stays open as long as the screen, sheet or dialog does.
    void open(nav, <Screen />);
    await page.getByRole('button', { name: RETRY, exact: true }).click();
    await expect.element(page.getByText('screen code loaded')).toBeVisible();

    // The first screen has loaded and offers no Close any more, so a second one with its own
    // failing loader is opened on top of it.
    const Other = lazyScreen(failingOnce(Loaded));
    const closed = open(nav, <Other />);
    await page.getByRole('button', { name: CLOSE, exact: true }).click();
    await expect(closed).resolves.toBeUndefined();
    // Polled because the promise may resolve before the closed content has left the page.
    await expect.poll(() => page.getByText(NETWORK_ERROR).query()).toBeNull();
  });

  // The loader succeeds here and the component throws while rendering, so loading again could not
  // help.
  it('leaves a fault of the loaded code itself to the boundary above, without Retry', async () => {
    function Broken(): ReactNode {
      throw new Error('a bug in the screen');
    }
    // React takes error boundaries only as class components.
    class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
      state = { error: null };
      static getDerivedStateFromError(error: Error) {
        return { error: error.message };
      }
      render() {
        return this.state.error ?? this.props.children;
      }
    }
    const Screen = lazyScreen(() => Promise.resolve(Broken));
    // React reports a caught render error through `console.error`; the mock keeps that out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderInApp(<Outer><Screen /></Outer>);

    await expect.element(page.getByText('a bug in the screen', { exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: RETRY, exact: true }).query()).toBeNull();
  });
});

describe('a sheet opener whose code fails to load', () => {
  function opener() {
    // The title becomes the button's label, so finding "the real sheet" on the page shows that the
    // argument came through.
    return vi.fn((nav: Navigation, title: string) => nav.showSheet((close) => (
      <button type="button" onClick={() => close('picked')}>{title}</button>
    )));
  }

  it('offers Retry in a sheet, then runs the opener with its arguments', async () => {
    const open = opener();
    const load = failingOnce(open);
    const showPicker = lazyFunction(load);
    const { nav } = await renderInApp(<Shell />);

    // Kept as a promise: it settles only after the clicks below, so awaiting it here would hang
    // the test.
    const result = showPicker(nav, 'the real sheet');
    await expect.element(page.getByText(NETWORK_ERROR, { exact: true })).toBeVisible();
    expect(open).not.toHaveBeenCalled();
    await page.getByRole('button', { name: RETRY, exact: true }).click();
    await page.getByRole('button', { name: 'the real sheet', exact: true }).click();

    // The value given to the real sheet's `close` travels back through the lazy wrapper to the
    // first caller.
    await expect(result).resolves.toBe('picked');
    expect(load).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith(nav, 'the real sheet');
  });

  it('closed without retrying, resolves undefined and opens nothing', async () => {
    const open = opener();
    const showPicker = lazyFunction(failingOnce(open));
    const { nav } = await renderInApp(<Shell />);

    const result = showPicker(nav, 'the real sheet');
    await page.getByRole('button', { name: CLOSE, exact: true }).click();

    await expect(result).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    // The click gets through to the shell only if no sheet is left lying over it.
    await page.getByRole('button', { name: 'other tab 0', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'other tab 1', exact: true })).toBeVisible();
  });
});
