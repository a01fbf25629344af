/*
 * Shows one picture full screen and lets the user pinch, drag, wheel or double-tap to zoom it. The
 * exported functions are pure geometry: they take a view, the box and the fitted picture size and
 * return a new view within limits. The component turns pointer and wheel events into calls to them
 * and draws the result as a CSS transform. Its refs hold the gesture in progress, so successive
 * events work on the latest view without waiting for a redraw.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';
import { useMounted } from '../utils/navigation';
import { useCachedImage } from '../widget/imagecache';
import { MyImage } from '../widget/myimage';
import { noImagePlaceholder, useIsDark } from '../widget/assets';
import './fullphotopage.css';

export interface Size {
  w: number;
  h: number;
}

/** Zoom and offset of the picture; the offset is from the box centre, in screen pixels. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

/**
 * Scales are relative to the fitted size, not to the picture's own pixels, so 1 means the whole
 * picture is visible.
 */
export const minScale = 1;
export const maxScale = 4;
export const doubleTapScale = 2.5;
const doubleTapMs = 300;
const tapSlop = 10;
const doubleTapDistance = 30;

export const restView: ZoomView = { scale: 1, x: 0, y: 0 };

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Size of a picture of natural size `natural` fitted whole inside `box`. */
export function containSize(natural: Size, box: Size): Size {
  // An image that hasn't loaded reports 0 by 0; taking the box's size avoids dividing by zero.
  if (natural.w <= 0 || natural.h <= 0) return { w: box.w, h: box.h };
  // The smaller ratio wins, so both sides fit. A 1000 x 500 picture in a 400 x 800 box has ratios
  // 0.4 and 1.6, and becomes 400 x 200.
  const f = Math.min(box.w / natural.w, box.h / natural.h);
  return { w: natural.w * f, h: natural.h * f };
}

/** Keeps the scale in range and the zoomed picture over the box: it may not be dragged past its edges. */
export function clampView(v: ZoomView, box: Size, content: Size): ZoomView {
  const scale = clamp(v.scale, minScale, maxScale);
  // Offsets count from the centre, so half of the overflow may be moved each way. A 400 wide
  // picture at scale 2 in a 400 wide box gives (800 - 400) / 2 = 200. A picture smaller than the
  // box gives 0 and stays centred.
  const maxX = Math.max(0, (content.w * scale - box.w) / 2);
  const maxY = Math.max(0, (content.h * scale - box.h) / 2);
  // With a limit of 0 the clamp can yield -0, and the fallback makes it a plain 0, so the result
  // equals restView in a strict comparison.
  return { scale, x: clamp(v.x, -maxX, maxX) || 0, y: clamp(v.y, -maxY, maxY) || 0 };
}

/** Zooms to `scale` keeping the picture point under `point` (from the box centre) where it is. */
export function zoomAt(v: ZoomView, scale: number, point: { x: number; y: number }, box: Size, content: Size): ZoomView {
  const s = clamp(scale, minScale, maxScale);
  // The ratio uses the clamped scale, so the offset matches the zoom really applied. From rest to
  // 2 at x = 100, the offset is 100 - 100 * 2 = -100, and the point shows at 100 * 2 - 100 = 100
  // again. Near an edge clampView may still shift it.
  const k = s / v.scale;
  return clampView({ scale: s, x: point.x - (point.x - v.x) * k, y: point.y - (point.y - v.y) * k }, box, content);
}

/** Double tap: back to rest when zoomed, else zoom in at the tapped point. */
export function doubleTapView(v: ZoomView, point: { x: number; y: number }, box: Size, content: Size): ZoomView {
  // The small margin lets a scale that is a rounding error above 1 count as rest.
  return v.scale > minScale + 0.01 ? restView : zoomAt(v, doubleTapScale, point, box, content);
}

interface Pinch {
  dist: number;
  mid: { x: number; y: number };
  view: ZoomView;
}

/** A picture that pinches, drags and double-taps to zoom. */
function ZoomablePhoto({ address }: { address: string }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const [view, setViewState] = useState<ZoomView>(restView);
  const [animate, setAnimate] = useState(false);
  // Mirrors the state for the handlers, as several events can arrive before React draws again.
  // Change the view through setView, which keeps both in step.
  const viewRef = useRef(view);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | null>(null);
  const tap = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);

  const setView = (v: ZoomView, animated = false) => {
    viewRef.current = v;
    setAnimate(animated);
    setViewState(v);
  };

  const geometry = (): { box: Size; content: Size; rect: DOMRect } | null => {
    const el = boxRef.current;
    if (!el) return null;
    const rect = el.getBoundingClientRect();
    const box = { w: rect.width, h: rect.height };
    const img = imgRef.current;
    // Read on each call, so a resized box or a picture that has just loaded is taken into account.
    const natural = img ? { w: img.naturalWidth, h: img.naturalHeight } : box;
    return { box, content: containSize(natural, box), rect };
  };

  // A point in the box, from its centre.
  const local = (g: { rect: DOMRect }, p: { x: number; y: number }) => ({ x: p.x - g.rect.left - g.rect.width / 2, y: p.y - g.rect.top - g.rect.height / 2 });

  const pinchStart = () => {
    const [a, b] = [...pointers.current.values()];
    // Two fingers on the same spot have distance 0; using 1 keeps the later division finite. The
    // view is stored as it was when the pinch began.
    pinch.current = { dist: Math.hypot(a.x - b.x, a.y - b.y) || 1, mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, view: viewRef.current };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to this element when the finger leaves it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      // A second finger ends the tap, so lifting both fingers after a pinch can't count as one.
      tap.current = null;
      pinchStart();
    } else if (pointers.current.size === 1) {
      tap.current = { x: e.clientX, y: e.clientY, moved: false };
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    const next = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, next);
    const g = geometry();
    if (!g) return;
    if (pointers.current.size >= 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const p = pinch.current;
      const dist = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // Computed from the view at the start of the pinch, not from the last event, so clamping and
      // rounding don't add up. Fingers going from 100 to 150 apart at scale 2 ask for 3.
      const zoomed = zoomAt(p.view, (p.view.scale * dist) / p.dist, local(g, p.mid), g.box, g.content);
      // Moving both fingers together also drags the picture, and that shift needs its own clamp.
      setView(clampView({ ...zoomed, x: zoomed.x + mid.x - p.mid.x, y: zoomed.y + mid.y - p.mid.y }, g.box, g.content));
      return;
    }
    // Once set, moved stays set, so a finger that wanders off and returns isn't a tap.
    if (tap.current && Math.hypot(next.x - tap.current.x, next.y - tap.current.y) > tapSlop) tap.current.moved = true;
    const v = viewRef.current;
    if (v.scale > minScale) setView(clampView({ ...v, x: v.x + next.x - prev.x, y: v.y + next.y - prev.y }, g.box, g.content));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    // Ignores the end of a pointer that was never recorded or has already ended.
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size === 1) {
      // One finger stays after a pinch: it drags from here.
      pinch.current = null;
      return;
    }
    if (pointers.current.size > 0) return;
    pinch.current = null;
    const t = tap.current;
    tap.current = null;
    if (!t || t.moved || e.type === 'pointercancel') return;
    const now = performance.now();
    const last = lastTap.current;
    if (last && now - last.t < doubleTapMs && Math.hypot(e.clientX - last.x, e.clientY - last.y) < doubleTapDistance) {
      // Forgetting the pair makes a third quick tap start a new one instead of zooming back at
      // once.
      lastTap.current = null;
      const g = geometry();
      if (g) setView(doubleTapView(viewRef.current, local(g, { x: e.clientX, y: e.clientY }), g.box, g.content), true);
    } else {
      lastTap.current = { t: now, x: e.clientX, y: e.clientY };
    }
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const g = geometry();
    if (!g || e.deltaY === 0) return;
    const v = viewRef.current;
    // The exponential makes equal steps up and down cancel out: a deltaY of 30 multiplies by about
    // 0.905 and -30 by about 1.105.
    setView(zoomAt(v, v.scale * Math.exp(-e.deltaY / 300), local(g, { x: e.clientX, y: e.clientY }), g.box, g.content));
  };

  return (
    <div
      ref={boxRef}
      className="full-photo-zoom"
      data-testid="photo-view"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      <img
        ref={imgRef}
        src={address}
        alt=""
        draggable={false}
        className={animate ? 'full-photo-img full-photo-img-animate' : 'full-photo-img'}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}

/** One picture full screen, zoomable, with a back button. */
export function FullPhotoPage({ imageUrl }: { imageUrl: string }) {
  const mounted = useMounted();
  const state = useCachedImage(imageUrl);
  const dark = useIsDark();
  return (
    <IonPage data-screen="FullPhotoPage">
      {Utils.myAppBarWithBack(mounted, '', false)}
      <IonContent scrollY={false} className="full-photo-content">
        {state === 'loaded' ? (
          <ZoomablePhoto address={imageUrl} />
        ) : state === 'loading' ? (
          <div className="full-photo-center">{Utils.pageLoader(mounted)}</div>
        ) : (
          <div className="full-photo-center" data-testid="photo-error">
            <MyImage imagePath={noImagePlaceholder(dark)} width={120} height={120} fit="contain" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
