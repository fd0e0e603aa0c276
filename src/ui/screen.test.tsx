/*
 * Checks the column size worked out from a viewport, first through the pure function and then
 * through a rendered frame that is resized. The metrics live in one module-wide value shared by
 * the hook and static readers, so each test ends by resizing back to the starting window size.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { metricsFor, ScreenFrame, ScreenMetrics, useScreenMetrics } from './screen';

/**
 * Both sizes are set before the event, because the resize listener measures at once.
 */
function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

const original = { w: window.innerWidth, h: window.innerHeight };
afterEach(() => act(() => resizeTo(original.w, original.h)));

describe('ScreenMetrics', () => {
  it.each([
    [390, 844, 390, 390 / 414],
    [414, 896, 414, 1],
    [480, 900, 480, 480 / 414],
    [1280, 800, 480, 480 / 414], // wider screens get the centred column
  ])('a %dx%d viewport gives a column %d wide, scale %f', (vw, vh, width, scale) => {
    const m = metricsFor(vw, vh);
    expect(m.width).toBe(width);
    expect(m.height).toBe(vh);
    expect(m.scaleFactor).toBeCloseTo(scale, 10);
  });

  it('stays current on resize, for the hook and for static readers', () => {
    function Probe() {
      const m = useScreenMetrics();
      return <p>{`${m.width}x${m.height}`}</p>;
    }
    render(
      <ScreenFrame>
        <Probe />
      </ScreenFrame>,
    );
    act(() => resizeTo(390, 844));
    expect(screen.getByText('390x844')).toBeInTheDocument();
    expect(ScreenMetrics.current.scaleFactor).toBeCloseTo(390 / 414, 10);
    act(() => resizeTo(1000, 700));
    expect(screen.getByText('480x700')).toBeInTheDocument();
    expect(ScreenMetrics.screenWidth).toBe(480);
    // The frame hands the scale to CSS as a plain number string, here 480 / 414 since 1000 px is
    // capped.
    expect(document.querySelector('.ui-screen__column')).toHaveStyle({ '--screen-scale': String(480 / 414) });
  });
});
