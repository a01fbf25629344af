// Development and test gallery of the UI kit and the skeletons; never part of a user build.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { initTheme, type ThemeMode } from '../utils/theme';
import { MyText } from '../widget/mytext';
import { MyImage } from '../widget/myimage';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { MyUserNetworkImage } from '../widget/myusernetworkimg';
import { MyHashtagText } from '../widget/myhashtagtext';
import { AppButtonUi } from '../widget/app_button_ui';
import { CircleIconButtonUi } from '../widget/circle_icon_button_ui';
import { LoadingUi } from '../widget/loading_ui';
import { NoData } from '../widget/nodata';
import { NoPost } from '../widget/nopost';
import { PromoChipWidget } from '../widget/promochipwidget';
import { imageAsset } from '../widget/assets';
import { ShimmerUtils } from '../shimmer/shimmerutils';
import { debugLog } from '../utils/log';
import './devgallery.css';

/**
 * One text that holds the hard cases for MyHashtagText: tags in Latin, Japanese, Korean, Arabic
 * and Thai letters and one with an accent, an address without a scheme that is followed by a
 * comma, and one with a scheme that is followed by a full stop. The line break and the length
 * matter too, so shortening the text takes cases out of the gallery.
 */
const longPost =
  'Golden hour at the beach 🌅 #sunset #travel #日本 #한국 #مرحبا #ไทย #café\n' +
  'Full set on www.velmora.app/sets?id=42, behind the scenes at https://example.com/bts. ' +
  'Never tap javascript:alert(1) style text: it is no link. ' +
  'Thanks to everyone who joined the live yesterday, you made it special. See you next week for the next shoot, same place, same time!';

/**
 * Frames one group of samples. The id ends up in data-section, which gives each group a fixed
 * handle in the page, so ids should stay unique. Passing frame="screen" swaps the body class for
 * the one used by the home, profile and reel skeletons; without it the samples sit in the ordinary
 * body, as the search and message skeletons do.
 */
function Section({ id, title, children, frame }: { id: string; title: string; children: ReactNode; frame?: 'screen' }) {
  return (
    <section className="gallery-section" data-section={id}>
      <h2 className="gallery-heading">{title}</h2>
      <div className={frame === 'screen' ? 'gallery-screen' : 'gallery-body'}>{children}</div>
    </section>
  );
}

/**
 * The mode is used here just for the heading and the switch link. The samples take their colours
 * from CSS variables, so this value must match the mode given to initTheme, or the heading would
 * name a theme that isn't the one on screen.
 */
function Gallery({ mode }: { mode: ThemeMode }) {
  // The link offers the opposite mode: in dark it leads to ?gallery=1&theme=light. Since the
  // address starts with a question mark, it replaces the whole query and loads the page again,
  // which is why gallery=1 has to be repeated in it and other parameters are dropped.
  const other = mode === 'dark' ? 'light' : 'dark';
  // The lookup may find nothing, and the fallback keeps the value a string for the network image.
  // The same picture is also drawn through MyImage below, so both widgets can be compared on one
  // asset.
  const okImage = imageAsset('nodata.png') ?? '';
  return (
    <div className="gallery" data-screen="DevGallery">
      <header className="gallery-top">
        <MyText color="var(--app-accent)" text={`UI kit · ${mode}`} fontsizeNormal={18} fontweight={700} />
        <a className="gallery-switch" href={`?gallery=1&theme=${other}`}>
          {other}
        </a>
      </header>

      <Section id="text" title="MyText">
        <MyText color="var(--app-accent)" text="Plain text, size 16, weight 500" fontsizeNormal={16} fontweight={500} />
        <span data-testid="gradient-text">
          <MyText color="var(--app-accent)" text="Theme gradient text" fontsizeNormal={28} fontweight={700} withShaderMask isShadowText />
        </span>
        <MyText color="var(--app-accent)" text="no_data" multilanguage fontsizeNormal={14} />
        <MyText color="var(--app-hint)" text="missing_key_example" multilanguage fontsizeNormal={14} fontstyle="italic" />
        <div className="gallery-photo">
          <MyText color="#fff" text="Shadowed text over a picture" fontsizeNormal={15} fontweight={600} isShadowText />
        </div>
        <MyText
          color="var(--app-accent)"
          text="Two lines at most: a long sentence that keeps going well past the width of the phone so that it has to end in an ellipsis somewhere."
          fontsizeNormal={14}
          maxline={2}
          overflow="ellipsis"
          textalign="center"
        />
      </Section>

      <Section id="images" title="MyImage · MyNetworkImage · MyUserNetworkImage">
        <div className="gallery-row">
          <MyImage imagePath="nodata.png" width={64} height={64} fit="contain" />
          <MyImage imagePath="ic_no_post.png" width={64} height={64} fit="contain" color="var(--app-accent)" />
          <MyImage imagePath="ic_no_post.png" width={64} height={64} fit="contain" color="#fff" withShaderMask />
          <span data-testid="missing-asset">
            <MyImage imagePath="not_there.png" width={48} height={64} fit="contain" />
          </span>
          <span data-testid="network-ok">
            <MyNetworkImage imagePath={okImage} width={64} height={64} fit="cover" className="gallery-round" />
          </span>
          <span data-testid="network-broken">
            <MyNetworkImage imagePath="/no-such-picture.png" width={48} height={64} fit="cover" />
          </span>
          <span data-testid="network-unsafe">
            <MyNetworkImage imagePath="javascript:alert(1)" width={48} height={64} fit="cover" />
          </span>
          <span data-testid="user-broken">
            <MyUserNetworkImage imagePath="" width={48} height={48} fit="cover" className="gallery-round" />
          </span>
        </div>
      </Section>

      <Section id="hashtag" title="MyHashtagText">
        <MyHashtagText text={longPost} fontSize={13} fontWeight={400} fontStyle="normal" textColor="var(--app-accent)" hashtagColor="var(--app-primary-dark)" />
        <div className="gallery-photo">
          <MyHashtagText text={'Shoot day #reels\nwww.velmora.app'} fontSize={12} fontWeight={500} fontStyle="normal" textColor="#fff" hashtagColor="var(--app-primary-dark)" isShadow />
        </div>
      </Section>

      <Section id="buttons" title="AppButtonUi · CircleIconButtonUi · PromoChipWidget">
        <AppButtonUi text="Next" fontSize={18} gradient="var(--app-brand-gradient)" onTap={() => debugLog('gallery: next')} />
        <div className="gallery-row gallery-camera">
          <CircleIconButtonUi icon="ic_close.webp" size={40} iconSize={20} iconColor="#fff" color="rgb(255 255 255 / 15%)" onTap={() => debugLog('gallery: close')} />
          <CircleIconButtonUi icon="ic_flash_on.webp" size={40} iconSize={20} iconColor="#fff" gradient="var(--app-brand-gradient)" onTap={() => debugLog('gallery: flash')} />
          <CircleIconButtonUi icon="ic_rotate_camera.webp" size={40} iconSize={20} iconColor="#fff" gradient="var(--app-brand-gradient)" onTap={() => debugLog('gallery: flip')} />
          <CircleIconButtonUi icon="ic_effect.webp" size={40} iconSize={20} iconColor="#fff" gradient="var(--app-brand-gradient)" onTap={() => debugLog('gallery: effects')} />
        </div>
        <PromoChipWidget isNewUserDiscount={1} newUserDiscount={25} promoCode="WELCOME25" />
        <PromoChipWidget isNewUserDiscount={1} newUserDiscount={null} promoCode="A-VERY-LONG-PROMO-CODE-THAT-DOES-NOT-FIT-ON-ONE-LINE" />
      </Section>

      <Section id="empty" title="NoData · NoPost">
        <NoData title="no_chats" subTitle="no_chats_desc" />
        <div className="gallery-dark-box">
          <NoPost title="no_posts_available" subTitle="" />
        </div>
      </Section>

      <Section id="loading" title="LoadingUi">
        <div className="gallery-fixed-box">
          <LoadingUi />
        </div>
      </Section>

      <Section id="shimmer-home" title="ShimmerUtils.buildHomeShimmer" frame="screen">
        {ShimmerUtils.buildHomeShimmer()}
      </Section>
      <Section id="shimmer-profile" title="ShimmerUtils.buildProfileShimmer" frame="screen">
        {ShimmerUtils.buildProfileShimmer()}
      </Section>
      <Section id="shimmer-reel" title="ShimmerUtils.buildReelShimmer" frame="screen">
        {ShimmerUtils.buildReelShimmer()}
      </Section>
      <Section id="shimmer-search" title="ShimmerUtils.buildSearchShimmer">
        {ShimmerUtils.buildSearchShimmer()}
      </Section>
      <Section id="shimmer-messages" title="ShimmerUtils.buildMessagesShimmer">
        {ShimmerUtils.buildMessagesShimmer()}
      </Section>
    </div>
  );
}

/** Renders the gallery in the theme that ?theme= names (dark by default). */
export function mountDevGallery(root: HTMLElement): void {
  // Gives null when the address has no theme parameter, which the next step treats like an unknown
  // name.
  const asked = new URLSearchParams(window.location.search).get('theme');
  // Compares with exactly "light", so a missing, misspelt or upper-case value such as "Light" ends
  // in dark. The mode is therefore one of the two valid names whatever the address holds.
  const mode: ThemeMode = asked === 'light' ? 'light' : 'dark';
  // Called before rendering and with the same mode that the gallery gets, so the theme is asked
  // for before any sample is drawn. Changing the mode later takes a reload through the switch
  // link, as nothing here listens for it.
  initTheme(mode);
  // The root isn't kept or returned, so the caller can't render into it again or unmount it. Call
  // this once per element: React expects a container to have a single root.
  createRoot(root).render(<Gallery mode={mode} />);
}
