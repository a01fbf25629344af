import { describe, expect, it } from 'vitest';
import { clampView, containSize, doubleTapView, maxScale, restView, zoomAt } from './fullphotopage';

const box = { w: 400, h: 800 };
const content = containSize({ w: 1000, h: 500 }, box); // 400 x 200

describe('photo zoom', () => {
  it('fits the picture whole inside the box', () => {
    expect(content).toEqual({ w: 400, h: 200 });
    expect(containSize({ w: 0, h: 0 }, box)).toEqual(box);
  });

  it('zooms about the given point: the picture point under it stays', () => {
    const v = zoomAt(restView, 2, { x: 100, y: 0 }, box, content);
    expect(v.scale).toBe(2);
    // A picture point p shows at p * scale + offset: (100, 0) stays at (100, 0).
    expect(100 * 2 + v.x).toBeCloseTo(100);
    expect(v.y).toBe(0);
    // Taller content zooms about y as well.
    const tall = containSize({ w: 400, h: 800 }, box);
    const w = zoomAt(restView, 2, { x: 0, y: 60 }, box, tall);
    expect(60 * 2 + w.y).toBeCloseTo(60);
  });

  it('keeps the scale within range and the picture over the box', () => {
    expect(zoomAt(restView, 10, { x: 0, y: 0 }, box, content).scale).toBe(maxScale);
    expect(zoomAt({ scale: 2, x: 0, y: 0 }, 0.2, { x: 0, y: 0 }, box, content)).toEqual(restView);
    // At 2x the picture is 800 wide: 200 of slack each side; it is 400 high, inside the 800 box: no vertical slack.
    expect(clampView({ scale: 2, x: 900, y: 300 }, box, content)).toEqual({ scale: 2, x: 200, y: 0 });
    expect(clampView({ scale: 1, x: 50, y: -50 }, box, content)).toEqual(restView);
  });

  it('double tap zooms in at the point, and a second one goes back to rest', () => {
    const inView = doubleTapView(restView, { x: 80, y: 0 }, box, content);
    expect(inView.scale).toBe(2.5);
    expect(80 * 2.5 + inView.x).toBeCloseTo(80);
    expect(doubleTapView(inView, { x: 0, y: 0 }, box, content)).toEqual(restView);
  });
});
