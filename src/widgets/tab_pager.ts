import type { CSSProperties } from 'react';

// The sideways pager under a tab strip: one page a tab, swiped page by page or jumped to.

/** The scrolling row of pages. */
export const PAGER_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
};

/** One page: the pager's full width, and a swipe stops at each. */
export const PAGE_STYLE: CSSProperties = {
  flex: '0 0 100%',
  minWidth: 0,
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};
