import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Virtualizer, type CacheSnapshot, type CustomContainerComponentProps, type CustomItemComponentProps, type VirtualizerHandle } from 'virtua';
import { afterNextPaint, inFrameTurn } from '../utils/nexttask';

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

/** What the rows of the list's current drawing share. */
interface Drawing {
  /** Whether each row drawn so far in the list's current drawing is measured, by index. */
  measured: Map<number, boolean>;
  /**
   * Whether a row mounted now may wait for a frame turn. After the first frame, the second and later of the
   * rows a drawing brings in below every row drawn so far wait for one.
   */
  waiting: boolean;
  /** The lowest row drawn so far. */
  lowest: number;
  /** Whether the current drawing has mounted a row already. */
  oneMounted: boolean;
  /** The size a waiting row keeps: the list's size hint, which the list assumes for it anyway. */
  size: number;
}
const ListDrawing = createContext<Drawing>({ measured: new Map(), waiting: false, lowest: Infinity, oneMounted: false, size: 0 });

/**
 * The list's box. The list switches pointer events off on it while scrolling, which would restyle every mounted
 * card when a scroll starts and again when it ends; the box's class keeps them on (see home.css). A drawing of
 * the list draws its box and then its rows in order, so the box starts the record of the rows.
 */
function ListBox({ style, children, ref }: CustomContainerComponentProps) {
  const drawing = useContext(ListDrawing);
  drawing.measured.clear();
  drawing.oneMounted = false;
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
  const drawing = useContext(ListDrawing);
  const measured = style.visibility !== 'hidden';
  drawing.measured.set(index, measured);
  const placed = measured || index === 0 || drawing.measured.get(index - 1) === true;
  // Rows a fast scroll brings in together are drawn in frames of their own: the first at once, the others (most
  // often still in the list's buffer below the screen) in frame turns, each keeping the size hint meanwhile.
  const [ready, setReady] = useState(() => {
    const waits = drawing.waiting && index > drawing.lowest && drawing.oneMounted;
    drawing.oneMounted = true;
    return !waits;
  });
  useLayoutEffect(() => {
    if (index > drawing.lowest) drawing.lowest = index;
  }, [drawing, index]);
  useEffect(() => (ready ? undefined : inFrameTurn(() => setReady(true))), [ready]);
  return (
    <div ref={ref} className="feed-list-item" style={placed ? { top: style.top } : { top: style.top, visibility: 'hidden' }}>
      {ready ? children : <div style={{ height: drawing.size }} />}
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
  const [painted, setPainted] = useState(false);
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
  const [drawing] = useState<Drawing>(() => ({ measured: new Map(), waiting: false, lowest: -1, oneMounted: false, size: itemSize }));
  drawing.waiting = painted;
  drawing.size = itemSize;
  // Read by the list when it mounts: the first row counts as measured, the others take the size hint.
  const [known] = useState<CacheSnapshot | undefined>(() => (firstRowSize === undefined ? undefined : [[firstRowSize], itemSize]));
  return (
    <ListDrawing.Provider value={drawing}>
      <Virtualizer ref={list} as={ListBox} item={ListItem} data={data} bufferSize={bufferSize} itemSize={itemSize} cache={known} keepMounted={kept} onScroll={onScroll}>
        {children}
      </Virtualizer>
    </ListDrawing.Provider>
  );
}
