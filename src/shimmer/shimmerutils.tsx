/*
 * Builds the loading placeholders that imitate the layout of the home feed, profile, reel viewer,
 * user search and chats. Small shape helpers turn sizes into ShimmerWidget elements, small
 * components group those into repeated items such as a story bubble, and the static methods of
 * ShimmerUtils arrange both into whole screens inside Skeleton. Nothing here holds state or takes
 * outside data, so the methods can be called in any order and give the same layout at every
 * render. Sizes are set inline in pixels, while much of the arrangement rests on shimmer-* class
 * names, so a layout change may concern both.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { ShimmerWidget, shimmerGrey20 } from './shimmerwidget';

// Shape helpers: bar W×H (radius 2 unless given), full-width bar, circle/dot D, pill.
const bar = (w: number, h: number, r = 2, style?: CSSProperties) => <ShimmerWidget width={w} height={h} radius={r} style={style} />;
/**
 * Leaving width out makes ShimmerWidget set no inline width and add the shimmer-full class
 * instead. Callers that place this bar in a column often pass alignSelf: 'stretch', so that it
 * spans the column even where the items are centred.
 */
const full = (h: number, r = 2, style?: CSSProperties) => <ShimmerWidget height={h} radius={r} style={style} />;
/**
 * Half the side as radius rounds the square fully: 60 gives 30. A margin in style comes on top of
 * that size, so circle(20, { margin: 5 }) takes up 30 px each way. ShimmerWidget merges style
 * last, so a width or height in it would win over d.
 */
const circle = (d: number, style?: CSSProperties, className?: string) => <ShimmerWidget width={d} height={d} radius={d / 2} style={style} className={className} />;
/**
 * Both sides get the size, so the same helper spaces rows and columns. Without flexShrink: 0 a
 * crowded flex container could squeeze the empty div to nothing, as it has no content to hold it
 * open.
 */
const gap = (n: number) => <div style={{ width: n, height: n, flexShrink: 0 }} />;
const line = (style?: CSSProperties) => <div className="shimmer-line" style={style} />;

/**
 * Common root of the full-screen skeletons. filter(Boolean) drops an absent className, so the
 * class list gets no stray space. aria-hidden covers all descendants, which keeps the meaningless
 * shapes out of the accessibility tree without marking each one.
 */
function Skeleton({ name, className, children, style }: { name: string; className?: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <div className={['shimmer-skeleton', className ?? ''].filter(Boolean).join(' ')} data-shimmer={name} aria-busy="true" aria-hidden="true" style={style}>
      {children}
    </div>
  );
}

/**
 * Gives the indexes 0 to n - 1, so times(3) is [0, 1, 2]. They serve as React keys, which is
 * enough here because the lists have a fixed length and are never reordered.
 */
const times = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * The parts stack to 60 + 8 + 15 = 83 px. The own-story bubble in the home skeleton repeats these
 * sizes by hand, so both must change together to stay aligned.
 */
function StoryBubble() {
  return (
    <div className="shimmer-col shimmer-center" data-shimmer-item="story" style={{ justifyContent: 'center' }}>
      {circle(60)}
      {gap(8)}
      {bar(60, 15)}
    </div>
  );
}

/**
 * The two text bars have no width of their own and rely on alignSelf: 'stretch' to span the card.
 * The dot's radius of 10 is more than half its 15 px side; CSS scales such corners down to 7.5,
 * which gives a circle.
 */
function SuggestionCard() {
  return (
    <div className="shimmer-col shimmer-suggestion-card" data-shimmer-item="suggestion">
      {circle(60)}
      {gap(10)}
      {full(20, 3, { alignSelf: 'stretch' })}
      {gap(5)}
      {full(15, 2, { alignSelf: 'stretch' })}
      {gap(10)}
      {bar(80, 30, 20)}
      <ShimmerWidget width={15} height={15} radius={10} className="shimmer-suggestion-dot" />
    </div>
  );
}

/**
 * The margin makes the 20 px circle count as 30, so the placeholder is 30 + 5 + 15 = 50 px high.
 */
function ActionPlaceholder() {
  return (
    <div className="shimmer-col shimmer-center">
      {circle(20, { margin: 5 })}
      {gap(5)}
      {bar(50, 15)}
    </div>
  );
}

/**
 * The outer shape is grey while the inner circle keeps the default tint, so the two stay
 * distinguishable. The closing gap separates an icon from whatever follows it: each takes 35 + 5 +
 * 15 + 23 = 78 px, and the four in the reel skeleton 312 px.
 */
function FeatureIcon() {
  return (
    <div className="shimmer-col shimmer-center" data-shimmer-item="feature">
      <ShimmerWidget width={35} height={35} radius={20} color={shimmerGrey20}>
        {circle(30, { margin: 3 })}
      </ShimmerWidget>
      {gap(5)}
      {bar(35, 15)}
      {gap(23)}
    </div>
  );
}

/** The loading skeletons of the screens, built from ShimmerWidget. */
export class ShimmerUtils {
  /** The home feed: own story and stories, heading, suggestions and one post card. */
  static buildHomeShimmer(): ReactElement {
    // The own story is written out instead of using StoryBubble because its data-shimmer-item
    // differs: a search for "story" in this skeleton finds the three list bubbles and not this
    // one.
    return (
      <Skeleton name="home" className="shimmer-col shimmer-home shimmer-safe">
        <div className="shimmer-row shimmer-stories-row">
          <div className="shimmer-col shimmer-center" data-shimmer-item="own-story">
            {circle(60)}
            {gap(8)}
            {bar(60, 15)}
          </div>
          <div className="shimmer-fill">{ShimmerUtils.storyListView()}</div>
        </div>
        <div className="shimmer-row shimmer-home-heading">
          {bar(100, 20, 3)}
          {bar(70, 15)}
        </div>
        {ShimmerUtils.suggestionListView()}
        {gap(20)}
        {ShimmerUtils.postGridView()}
      </Skeleton>
    );
  }

  /** Three story bubbles in a row. */
  static storyListView(): ReactElement {
    // The list carries its own aria-hidden, so it stays hidden from assistive technology even when
    // rendered outside a Skeleton, as this method is callable by itself.
    return (
      <div className="shimmer-story-list" data-shimmer="stories" aria-hidden="true">
        {times(3).map((i) => (
          <StoryBubble key={i} />
        ))}
      </div>
    );
  }

  /** Three suggestion cards in a row. */
  static suggestionListView(): ReactElement {
    return (
      <div className="shimmer-suggestions" data-shimmer="suggestions" aria-hidden="true">
        {times(3).map((i) => (
          <SuggestionCard key={i} />
        ))}
      </div>
    );
  }

  /** One feed post card. */
  static postGridView(): ReactElement {
    // The 300 px block takes the place of the media and makes up most of the card's height. In the
    // header, the 24 by 7 bar has a radius far above half its height, so it shows as a pill.
    return (
      <div className="shimmer-col shimmer-post-card" data-shimmer="post" data-shimmer-item="post" aria-hidden="true">
        <div className="shimmer-row" style={{ alignSelf: 'stretch' }}>
          {circle(40)}
          {gap(10)}
          <div className="shimmer-col shimmer-fill">
            {bar(120, 20)}
            {gap(8)}
            {bar(70, 15)}
          </div>
          {gap(10)}
          {bar(24, 7, 20)}
        </div>
        {gap(15)}
        {full(18, 2, { alignSelf: 'stretch' })}
        {gap(5)}
        {bar(80, 18)}
        {gap(15)}
        {full(300, 10, { alignSelf: 'stretch' })}
        {gap(15)}
        <div className="shimmer-row" style={{ gap: 15 }}>
          <ActionPlaceholder />
          <ActionPlaceholder />
        </div>
      </div>
    );
  }

  /** The own and another user's profile: cover, avatar, name and bio bars, tabs and a grid of 10 tiles. */
  static buildProfileShimmer(): ReactElement {
    // In the cover row, the empty 18 px box with an 18 px margin mirrors the circle at the start:
    // both take 54 px, which keeps the middle column centred. Only the first tab has the 2 px bar
    // beneath it, marking it as the selected one. The tiles set a height of 100 but no width, so
    // their width follows the grid cell.
    return (
      <Skeleton name="profile" className="shimmer-profile">
        <div className="shimmer-profile-cover">
          <div className="shimmer-row shimmer-safe" style={{ alignItems: 'flex-start' }}>
            {circle(18, { margin: 18 })}
            {gap(15)}
            <div className="shimmer-col shimmer-fill" style={{ marginTop: 18 }}>
              {bar(100, 18)}
              {gap(5)}
              <div className="shimmer-row">
                {circle(18)}
                {gap(5)}
                {bar(30, 15)}
                {gap(8)}
                {circle(4)}
                {gap(8)}
                {circle(18)}
                {gap(5)}
                {bar(30, 15)}
              </div>
            </div>
            {gap(15)}
            <div style={{ width: 18, height: 18, margin: 18, flexShrink: 0 }} />
          </div>
        </div>
        <div className="shimmer-col shimmer-profile-front shimmer-safe">
          <div className="shimmer-row" style={{ justifyContent: 'space-between', alignItems: 'flex-end', padding: '0 20px' }}>
            <ShimmerWidget width={90} height={90} radius={55} />
            <div className="shimmer-row" style={{ marginInlineStart: 20 }}>
              {bar(120, 35, 10)}
              {gap(12)}
              {circle(25)}
            </div>
          </div>
          <div className="shimmer-col" style={{ padding: '0 20px' }}>
            {bar(120, 18, 2, { marginTop: 30 })}
            <div className="shimmer-row" style={{ marginTop: 5 }}>
              <div className="shimmer-fill">{bar(120, 18)}</div>
              <div className="shimmer-fill shimmer-row">
                {circle(5)}
                {gap(5)}
                {bar(80, 18)}
              </div>
            </div>
            {full(18, 2, { marginTop: 10 })}
            {bar(120, 18, 2, { marginTop: 5 })}
          </div>
          {gap(20)}
          {line()}
          <div className="shimmer-profile-panel">
            <div className="shimmer-row" style={{ alignItems: 'flex-start' }}>
              <div className="shimmer-col shimmer-center" style={{ minWidth: 100 }}>
                {bar(60, 18, 2, { margin: 10 })}
                {gap(3)}
                {bar(100, 2)}
              </div>
              <div className="shimmer-col shimmer-center" style={{ minWidth: 100 }}>
                {bar(60, 18, 2, { margin: 10 })}
              </div>
            </div>
            {line()}
            <div className="shimmer-profile-grid">
              {times(10).map((i) => (
                <div key={i} data-shimmer-item="tile">
                  {full(100, 3)}
                </div>
              ))}
            </div>
          </div>
        </div>
      </Skeleton>
    );
  }

  /** The reels feed and single-reel viewer: a plain tinted screen with the details and the side icons. */
  static buildReelShimmer(): ReactElement {
    // The background is a plain div and not a ShimmerWidget, so it does not get that component's
    // shape or sweeping band. The details and the icon column share one row aligned to its end, so
    // the shorter details sit level with the bottom of the icons.
    return (
      <Skeleton name="reel" className="shimmer-reel shimmer-safe">
        <div className="shimmer-reel-fill shimmer-plain" data-shimmer-background="" />
        <div className="shimmer-col shimmer-reel-bottom">
          <div className="shimmer-row" style={{ alignItems: 'flex-end', justifyContent: 'flex-end' }}>
            <div className="shimmer-col shimmer-fill" style={{ marginInlineStart: 15 }}>
              <div className="shimmer-row" style={{ alignItems: 'flex-start' }}>
                <div className="shimmer-reel-avatar">
                  {circle(50)}
                  {circle(20, undefined, 'shimmer-reel-avatar-badge')}
                </div>
                {gap(10)}
                <div className="shimmer-col">
                  {bar(120, 20)}
                  {gap(10)}
                  {bar(80, 15)}
                </div>
              </div>
              {gap(20)}
              {full(15)}
              {gap(5)}
              {bar(100, 15)}
              {gap(8)}
              <div className="shimmer-row">
                {circle(15)}
                {gap(5)}
                <div className="shimmer-fill">{bar(80, 18)}</div>
              </div>
            </div>
            {gap(30)}
            <div className="shimmer-col shimmer-center" style={{ minWidth: 45, marginInlineEnd: 20 }}>
              {times(4).map((i) => (
                <FeatureIcon key={i} />
              ))}
              {bar(35, 35, 20)}
            </div>
          </div>
        </div>
      </Skeleton>
    );
  }

  /** One side icon of the reel skeleton. */
  static _buildFeatureIcon(): ReactElement {
    // The reel skeleton renders the component directly and not through this method, so a change to
    // the icon belongs in FeatureIcon to reach both.
    return <FeatureIcon />;
  }

  /** User search: 8 rows of avatar, two bars and a pill, each over a thin line. */
  static buildSearchShimmer(): ReactElement {
    // The line's indent of 65 is the 50 px avatar plus the 15 px gap, so it starts under the text
    // bars; change the three together. Being a logical margin, it moves to the right side in
    // right-to-left layouts.
    return (
      <Skeleton name="search" className="shimmer-search">
        {times(8).map((i) => (
          <div key={i} className="shimmer-col" data-shimmer-item="row">
            <div className="shimmer-row shimmer-search-row">
              {circle(50)}
              {gap(15)}
              <div className="shimmer-col shimmer-fill">
                {bar(130, 15)}
                {gap(5)}
                {bar(80, 12)}
              </div>
              {gap(15)}
              <div className="shimmer-row shimmer-search-pill">{bar(50, 15)}</div>
            </div>
            {line({ marginTop: 15, marginInlineStart: 65 })}
          </div>
        ))}
      </Skeleton>
    );
  }

  /** The chats list: 10 rows of avatar with a badge, name and message bars and the time. */
  static buildMessagesShimmer(): ReactElement {
    // The fixed parts of a row take 40 + 15 + 15 + 70 = 140 px, and the message bar stretches over
    // what the middle column has left.
    return (
      <Skeleton name="messages" className="shimmer-messages">
        {times(10).map((i) => (
          <div key={i} className="shimmer-row" data-shimmer-item="row">
            <div className="shimmer-avatar-badge">
              {circle(40)}
              <ShimmerWidget width={15} height={15} radius={10} className="shimmer-badge" />
            </div>
            {gap(15)}
            <div className="shimmer-col shimmer-fill">
              {bar(100, 20)}
              {gap(5)}
              {full(15)}
            </div>
            {gap(15)}
            {bar(70, 18)}
          </div>
        ))}
      </Skeleton>
    );
  }
}
