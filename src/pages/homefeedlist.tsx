import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Virtualizer, type CacheSnapshot, type CustomContainerComponentProps, type CustomItemComponentProps, type VirtualizerHandle } from 'virtua';
import { afterNextPaint } from '../utils/nexttask';

export interface FeedListProps<R> {
  rows: readonly R[];
  /** Rows that stay mounted whatever is on screen. */
  keepMounted: readonly number[];
  itemSize: number;
  /** The first row's size when it is fixed: the rows under it are then placed, and shown, in the first drawing. */
  firstRowSize?: number;
  bufferSize: number;
  /**
   * How many rows the list's first frame holds, all of them mounted; the others join once that frame is
   * painted. The list measures the rows it shows within the frame, before its paint, and would mount the next
   * rows there.
   */
  firstFrameRows?: number;
  children: (row: R, index: number) => ReactElement;
}

/** Whether each row drawn so far in the list's current drawing is measured, by index. */
const DrawnRows = createContext<Map<number, boolean>>(new Map());

/**
 * The list's box. The list switches pointer events off on it while scrolling, which would restyle every mounted
 * card when a scroll starts and again when it ends; the box's class keeps them on (see home.css). A drawing of
 * the list draws its box and then its rows in order, so the box starts the record of the rows.
 */
function ListBox({ style, children, ref }: CustomContainerComponentProps) {
  useContext(DrawnRows).clear();
  return (
    <div ref={ref} className="feed-list-box" style={style}>
      {children}
    </div>
  );
}

/**
 * A row's box. The list hides a row until it has measured it and then shows it, a second restyle of the whole
 * card. A row whose row above is measured already stands in its final place (its own size places only the rows
 * below), so it stays visible; a row below an unmeasured one stays hidden until the list places it. The fixed
 * placement is in its class (see home.css): only the offset is set inline.
 */
function ListItem({ style, index, children, ref }: CustomItemComponentProps) {
  const drawn = useContext(DrawnRows);
  const measured = style.visibility !== 'hidden';
  drawn.set(index, measured);
  const placed = measured || index === 0 || drawn.get(index - 1) === true;
  return (
    <div ref={ref} className="feed-list-item" style={placed ? { top: style.top } : { top: style.top, visibility: 'hidden' }}>
      {children}
    </div>
  );
}

/**
 * The feed's virtual list. While the feed scrolls, the list drops the rows behind the scroll direction and
 * takes them back into its buffer when the scroll rests, which would mount the row just above the screen a
 * second time at every pause: that row stays mounted instead (one row, so the DOM stays flat).
 */
export function FeedList<R>({ rows, keepMounted, itemSize, firstRowSize, bufferSize, firstFrameRows, children }: FeedListProps<R>) {
  const list = useRef<VirtualizerHandle>(null);
  const [painted, setPainted] = useState(firstFrameRows === undefined);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  const [above, setAbove] = useState(-1);
  const onScroll = useCallback((offset: number) => {
    const index = list.current ? list.current.findItemIndex(offset) - 1 : -1;
    setAbove((was) => (was === index ? was : index));
  }, []);
  const firstRows = painted ? 0 : (firstFrameRows ?? 0);
  const data = firstRows === 0 ? rows : rows.slice(0, firstRows);
  const kept = useMemo(() => {
    const all = new Set(keepMounted);
    for (let i = 0; i < firstRows; i++) all.add(i);
    if (above >= 0) all.add(above);
    return all.size === keepMounted.length ? keepMounted : [...all].sort((a, b) => a - b);
  }, [keepMounted, above, firstRows]);
  const [drawn] = useState(() => new Map<number, boolean>());
  // Read by the list when it mounts: the first row counts as measured, the others take the size hint.
  const [known] = useState<CacheSnapshot | undefined>(() => (firstRowSize === undefined ? undefined : [[firstRowSize], itemSize]));
  return (
    <DrawnRows.Provider value={drawn}>
      <Virtualizer ref={list} as={ListBox} item={ListItem} data={data} bufferSize={bufferSize} itemSize={itemSize} cache={known} keepMounted={kept} onScroll={onScroll}>
        {children}
      </Virtualizer>
    </DrawnRows.Provider>
  );
}
