import { createRoot, type Root } from 'react-dom/client';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { SvgaView, isSvga } from './svgaview';

/** How long a gift fades in; it is removed when fully shown. */
export const giftFadeMs = 2000;

/** The gift now shown, and the addresses waiting after it, in order of arrival. */
let current: { host: HTMLElement; root: Root } | null = null;
export const giftEntryPathCache: string[] = [];

function GiftView({ image, onComplete }: { image: string; onComplete: () => void }) {
  return (
    <div className="gift-overlay" data-testid="gift-overlay" data-image={image}>
      <div className="gift-view" style={{ animationDuration: `${giftFadeMs}ms` }} onAnimationEnd={onComplete}>
        {isSvga(image) ? <SvgaView src={image} width="80vw" height="80vw" /> : <MyNetworkImage imagePath={image} width={240} height={240} fit="contain" />}
      </div>
    </div>
  );
}

function complete(): void {
  const entry = current;
  current = null;
  if (entry) {
    entry.root.unmount();
    entry.host.remove();
  }
  const next = giftEntryPathCache.shift();
  if (next !== undefined) GiftWidget.show(next);
}

/** Plays gifts one at a time above every screen and sheet; the queue belongs to the whole app. */
export const GiftWidget = {
  show(image: string): void {
    if (current) {
      giftEntryPathCache.push(image);
      return;
    }
    const host = document.createElement('div');
    host.className = 'gift-layer';
    document.body.append(host);
    const root = createRoot(host);
    current = { host, root };
    // A fallback in case the animation's end never fires (a hidden tab).
    const timer = setTimeout(() => current?.root === root && complete(), giftFadeMs + 1000);
    root.render(
      <GiftView
        image={image}
        onComplete={() => {
          clearTimeout(timer);
          if (current?.root === root) complete();
        }}
      />,
    );
  },
};
