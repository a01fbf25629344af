import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Virtualizer, type CustomContainerComponentProps, type CustomItemComponentProps, type VirtualizerHandle } from 'virtua';

export interface FeedListProps<R> {
  rows: readonly R[];
  /** Rows that stay mounted whatever is on screen. */
  keepMounted: readonly number[];
  itemSize: number;
  bufferSize: number;
  onResize?: () => void;
  children: (row: R, index: number) => ReactElement;
}

/**
 * The list's box. The list switches pointer events off on it while scrolling, which would restyle every mounted
 * card when a scroll starts and again when it ends; the box's class keeps them on (see home.css).
 */
function ListBox({ style, children, ref }: CustomContainerComponentProps) {
  return (
    <div ref={ref} className="feed-list-box" style={style}>
      {children}
    </div>
  );
}

/**
 * A row's box. The list hides a row until it has measured it and then shows it, a second restyle of the whole
 * card; the measuring runs before the frame is painted, so the row stays visible instead. Its fixed placement
 * is in its class (see home.css): only its offset is set inline.
 */
function ListItem({ style, children, ref }: CustomItemComponentProps) {
  return (
    <div ref={ref} className="feed-list-item" style={{ top: style.top }}>
      {children}
    </div>
  );
}

/**
 * The feed's virtual list. While the feed scrolls, the list drops the rows behind the scroll direction and
 * takes them back into its buffer when the scroll rests, which would mount the row just above the screen a
 * second time at every pause: that row stays mounted instead (one row, so the DOM stays flat).
 */
export function FeedList<R>({ rows, keepMounted, itemSize, bufferSize, onResize, children }: FeedListProps<R>) {
  const list = useRef<VirtualizerHandle>(null);
  const [above, setAbove] = useState(-1);
  const onScroll = useCallback((offset: number) => {
    const index = list.current ? list.current.findItemIndex(offset) - 1 : -1;
    setAbove((was) => (was === index ? was : index));
  }, []);
  const kept = useMemo(() => (above < 0 || keepMounted.includes(above) ? keepMounted : [...keepMounted, above].sort((a, b) => a - b)), [keepMounted, above]);
  return (
    <Virtualizer ref={list} as={ListBox} item={ListItem} data={rows} bufferSize={bufferSize} itemSize={itemSize} keepMounted={kept} onResize={onResize} onScroll={onScroll}>
      {children}
    </Virtualizer>
  );
}
