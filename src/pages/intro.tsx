/*
 * Draws the onboarding pages as a full-screen swipeable pager, with a dot indicator and a skip
 * button in the footer. The pages come from the general provider, which is asked for them one
 * frame after mounting and redraws the screen when they arrive. The pager reports its active
 * slide, and that index moves the window of dots. Swiping past the last page does nothing more:
 * the skip button is the one way on from here.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useWatch } from '../provider/registry';
import { GeneralProvider } from '../provider/generalprovider';
import { Utils } from '../utils/utils';
import { navigatorKey, useMounted } from '../utils/navigation';
import { debugLog } from '../utils/log';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { MyText } from '../widget/mytext';
import { useHiddenSystemBars } from './splash';
import './shell.css';

/** Most dots the indicator shows at a time. */
export const maxVisibleDots = 5;

/** First dot of the visible window: the current dot stays in the middle where it can. */
export function dotWindowStart(count: number, current: number, visible = maxVisibleDots): number {
  // With no more dots than places the window never moves. This also keeps `count - visible` below
  // from going negative.
  if (count <= visible) return 0;
  // For 8 dots and 5 places: dot 1 gives -1, raised to 0; dot 4 gives 2, so it sits in the middle
  // of 2 to 6; dot 7 gives 5, lowered to 3 so that the window ends on the last dot.
  return Math.min(Math.max(current - Math.floor(visible / 2), 0), count - visible);
}

/**
 * Size and gap in pixels. The window's width, the track's shift and each dot's own style are all
 * computed from these two, so change them here and not in the stylesheet.
 */
const dotSize = 8;
const dotGap = 5;

/**
 * Draws all the dots on one track and shifts it by whole dots behind a window of fixed width. Five
 * places take 5 × 13 - 5 = 60 pixels, the last gap being left out; a window starting at dot 3
 * shifts the track by 39. A count of 0 would give a negative width, so the caller draws it only
 * when there are pages.
 */
function DotIndicator({ count, current }: { count: number; current: number }) {
  const visible = Math.min(count, maxVisibleDots);
  const start = dotWindowStart(count, current);
  const step = dotSize + dotGap;
  return (
    <div className="intro-dots" data-testid="intro-dots" style={{ width: visible * step - dotGap }}>
      <div className="intro-dots-track" style={{ '--dots-shift': start * step } as CSSProperties}>
        {Array.from({ length: count }, (_, i) => (
          <span
            key={i}
            className={i === current ? 'intro-dot intro-dot-current' : 'intro-dot'}
            data-visible={i >= start && i < start + visible ? 'true' : 'false'}
            style={{ width: dotSize, height: dotSize, marginInlineEnd: i === count - 1 ? 0 : dotGap }}
          />
        ))}
      </div>
    </div>
  );
}

/** The server's onboarding pages; "skip" records that they were seen and opens the bar. */
export function Intro() {
  const mounted = useMounted();
  const generalProvider = useWatch(GeneralProvider);
  const [current, setCurrent] = useState(0);
  useHiddenSystemBars();

  useEffect(() => {
    // The request waits for the next frame, and leaving before that frame cancels it. A failure is
    // only logged: the footer and its skip button do not depend on the pages.
    const frame = requestAnimationFrame(() => {
      generalProvider.getIntroPages().catch((e: unknown) => debugLog('intro pages failed ===> ', e));
    });
    return () => cancelAnimationFrame(frame);
  }, [generalProvider]);

  const pages = generalProvider.introScreenModel.result ?? [];
  // The page list can be shorter than the index last reported by the pager. Index 4 with 3 pages
  // becomes 2, and an empty list gives 0 rather than -1.
  const shownCurrent = Math.min(current, Math.max(pages.length - 1, 0));

  // The record is not waited for, so a failure to store it is logged and does not keep the user on
  // this screen.
  const skip = () => {
    void Utils.setFirstTime().catch((e: unknown) => debugLog('setFirstTime failed ===> ', e));
    if (mounted.current) void navigatorKey.pushReplacement('Bottombar');
  };

  return (
    <IonPage data-screen="Intro">
      <IonContent fullscreen scrollY={false} className="intro-page">
        <Swiper className="intro-pager" slidesPerView={1} onSlideChange={(s) => setCurrent(s.activeIndex)}>
          {pages.map((page, i) => (
            <SwiperSlide key={page.id ?? i} className="intro-slide" data-testid="intro-page">
              <MyNetworkImage imagePath={page.image ?? ''} fit="cover" className="intro-image" />
              <div className="intro-title">
                <MyText
                  color="#FFFFFF"
                  text={page.title ?? ''}
                  dir="auto"
                  fontsizeNormal={28}
                  fontweight={700}
                  maxline={15}
                  overflow="ellipsis"
                  textalign="center"
                  withShaderMask
                />
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
        <div className="intro-footer">
          {pages.length > 0 ? <DotIndicator count={pages.length} current={shownCurrent} /> : <span />}
          <button type="button" className="intro-skip" data-testid="intro-skip" onClick={skip}>
            <MyText color="var(--app-accent)" text="skip" multilanguage fontsizeNormal={16} fontweight={600} maxline={1} />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
