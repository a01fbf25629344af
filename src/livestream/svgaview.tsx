import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../utils/log';
import { MyImage } from '../widget/myimage';
import { noImagePlaceholder, useIsDark } from '../widget/assets';

/** An address of an SVGA animation (any case). */
export function isSvga(address: string | null | undefined): boolean {
  return (address ?? '').toLowerCase().includes('.svga');
}

/**
 * An SVGA animation, fitted inside its box, looping; the player and the reader load on first use. An
 * animation that cannot be loaded or read shows the no-image placeholder.
 */
export function SvgaView({ src, width, height, loops = 0 }: { src: string; width?: number | string; height?: number | string; loops?: number }) {
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const dark = useIsDark();
  useEffect(() => {
    const ctrl = new AbortController();
    let player: { stopAnimation(clear?: boolean): void; clear(): void } | null = null;
    void Promise.all([import('svgaplayerweb'), import('./svgafile')])
      .then(async ([m, file]) => {
        const SVGA = (m as unknown as { default?: typeof m }).default ?? m;
        const movie = await file.loadSvga(src, ctrl.signal);
        if (ctrl.signal.aborted || !host.current) return;
        const p = new SVGA.Player(host.current);
        p.loops = loops;
        p.setContentMode('AspectFit');
        player = p;
        p.setVideoItem(movie as unknown as Parameters<typeof p.setVideoItem>[0]);
        p.startAnimation();
      })
      .catch((e: unknown) => {
        if (ctrl.signal.aborted) return;
        debugLog('svga failed ===> ', e instanceof Error ? e.message : e);
        setFailed(src);
      });
    return () => {
      ctrl.abort();
      player?.stopAnimation(true);
      player?.clear();
    };
  }, [src, loops]);
  if (failed === src) {
    return (
      <span className="svga-view" data-testid="svga-view" data-state="failed" style={{ width, height, display: 'inline-block' }}>
        <MyImage imagePath={noImagePlaceholder(dark)} fit="cover" style={{ width: '100%', height: '100%' }} />
      </span>
    );
  }
  return <div ref={host} className="svga-view" style={{ width, height }} data-testid="svga-view" />;
}
