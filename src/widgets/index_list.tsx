import { Fragment, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { LetterGroup } from '../platform/pinyin';
import { Palette } from '../common/palette';

export interface IndexListProps<T> {
  groups: readonly LetterGroup<T>[];
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
}

const HEADER_HEIGHT = 40;

/**
 * An alphabetic list: a letter band above each group and a side bar of the letters present;
 * a tap on the bar, or a finger sliding along it, brings that letter's group to the top.
 */
export function IndexList<T>({ groups, keyOf, renderItem }: IndexListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState<string | null>(null);

  const jumpTo = (letter: string) => {
    const box = scroller.current;
    const header = box?.querySelector<HTMLElement>(`[data-letter="${CSS.escape(letter)}"]`);
    if (!box || !header) return;
    box.scrollTop = header.offsetTop;
    setActive(letter);
  };

  const letterAt = (ev: ReactPointerEvent) => {
    const el = document.elementFromPoint(ev.clientX, ev.clientY);
    return el instanceof HTMLElement ? (el.dataset.indexLetter ?? null) : null;
  };

  const onPointerDown = (ev: ReactPointerEvent<HTMLDivElement>) => {
    ev.currentTarget.setPointerCapture?.(ev.pointerId);
    const letter = letterAt(ev);
    if (letter) jumpTo(letter);
  };
  const onPointerMove = (ev: ReactPointerEvent<HTMLDivElement>) => {
    if (ev.buttons === 0 && ev.pointerType === 'mouse') return;
    const letter = letterAt(ev);
    if (letter && letter !== active) jumpTo(letter);
  };
  const onPointerEnd = () => setActive(null);

  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div ref={scroller} style={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
        {groups.map((group) => (
          <section key={group.letter} aria-label={group.letter}>
            <div
              data-letter={group.letter}
              style={{
                height: HEADER_HEIGHT,
                lineHeight: `${HEADER_HEIGHT}px`,
                padding: '0 15px',
                color: Palette.text666,
                background: Palette.pageF5,
                fontSize: 14,
              }}
            >
              {group.letter}
            </div>
            {group.items.map((item, i) => (
              <Fragment key={keyOf(item)}>
                {i > 0 && <div style={{ height: 0.5, background: Palette.lineEE, marginLeft: 15 }} />}
                {renderItem(item)}
              </Fragment>
            ))}
          </section>
        ))}
      </div>
      <div
        role="navigation"
        aria-label="字母索引"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          position: 'absolute',
          right: 2,
          top: '50%',
          transform: 'translateY(-50%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '6px 4px',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        {groups.map((group) => (
          <button
            key={group.letter}
            type="button"
            data-index-letter={group.letter}
            aria-label={`跳到${group.letter}`}
            onClick={() => jumpTo(group.letter)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: '2px 4px',
              fontSize: 12,
              lineHeight: '14px',
              color: active === group.letter ? '#3A78F1' : Palette.text666,
              fontWeight: active === group.letter ? 600 : 400,
              cursor: 'pointer',
            }}
          >
            {group.letter}
          </button>
        ))}
      </div>
    </div>
  );
}
