import { useEffect, useRef } from 'react';
import { debugLog } from '../utils/log';

/** An address of an SVGA animation (any case). */
export function isSvga(address: string | null | undefined): boolean {
  return (address ?? '').toLowerCase().includes('.svga');
}

/** An SVGA animation, fitted inside its box, looping; the player loads on first use. */
export function SvgaView({ src, width, height, loops = 0 }: { src: string; width?: number | string; height?: number | string; loops?: number }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let player: { stopAnimation(clear?: boolean): void; clear(): void } | null = null;
    void import('svgaplayerweb')
      .then((m) => {
        const SVGA = (m as unknown as { default?: typeof m }).default ?? m;
        if (stopped || !host.current) return;
        const p = new SVGA.Player(host.current);
        p.loops = loops;
        player = p;
        new SVGA.Parser().load(
          src,
          (video) => {
            if (stopped) return;
            p.setVideoItem(video);
            p.startAnimation();
          },
          (e) => debugLog('svga load failed ===> ', e),
        );
      })
      .catch((e: unknown) => debugLog('svga player failed to load ===> ', e));
    return () => {
      stopped = true;
      player?.stopAnimation(true);
      player?.clear();
    };
  }, [src, loops]);
  return <div ref={host} className="svga-view" style={{ width, height }} data-testid="svga-view" />;
}
