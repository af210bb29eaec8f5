/*
 * Renders grouped items as one scrolling column with sticky letter bands, and lays a bar of the
 * same letters over it that drives the scroll position. Both come from the same groups array, in
 * the order given; nothing is sorted here. A letter on the bar finds its section through the
 * data-letter attribute in the DOM. Pointer events on the bar look up the letter under the finger,
 * scroll to it and hold it in state for the highlight and the large overlay, until the pointer
 * ends and clears both.
 */
import { Fragment, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { LetterGroup } from '../platform/pinyin';
import { Palette } from '../common/palette';

export interface IndexListProps<T> {
  /**
   * Letters must be unique: each is a React key, and a jump takes the first section that carries
   * the letter.
   */
  groups: readonly LetterGroup<T>[];
  /**
   * Keys need to be unique only within one group, because each section has its own list of
   * children.
   */
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
}

/**
 * CSS pixels, used as both height and line height of the band, which centres its single line
 * vertically.
 */
const HEADER_HEIGHT = 40;

/**
 * An alphabetic list: a letter band above each group (it stays at the top while its group
 * scrolls under it) and a side bar of the letters present; a tap on the bar, or a finger
 * sliding along it, brings that letter's group to the top and shows the letter large.
 */
export function IndexList<T>({ groups, keyOf, renderItem }: IndexListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState<string | null>(null);
  const [touching, setTouching] = useState(false);

  // Shared by the pointer path and the buttons' click, which the keyboard also fires. It leaves
  // the active letter alone, since no pointer end would follow a key press to clear it.
  const scrollTo = (letter: string) => {
    const box = scroller.current;
    // The section, not its band: a band that sticks reports where it is drawn, not where it sits.
    const section = box?.querySelector<HTMLElement>(`[data-letter="${CSS.escape(letter)}"]`);
    // The scroll box is positioned, so offsetTop counts from the top of its content and fits
    // scrollTop directly. If the first group is a 40px band and one 50px row, the second letter
    // scrolls to 90. The browser clamps the value, so a short last group may stop below the top.
    if (box && section) box.scrollTop = section.offsetTop;
  };
  // Under the finger: the letter is marked and shown large until the finger lifts.
  const jumpTo = (letter: string) => {
    scrollTo(letter);
    setActive(letter);
  };

  // Reads the point, not the event's target, because a captured pointer reports the bar itself as
  // target. Off the letters this gives null, and the last letter stays marked.
  const letterAt = (ev: ReactPointerEvent) => {
    const el = document.elementFromPoint(ev.clientX, ev.clientY);
    return el instanceof HTMLElement ? (el.dataset.indexLetter ?? null) : null;
  };

  const onPointerDown = (ev: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the lift coming to the bar when the finger strays off it. The
    // optional call skips this where the method does not exist.
    ev.currentTarget.setPointerCapture?.(ev.pointerId);
    setTouching(true);
    const letter = letterAt(ev);
    if (letter) jumpTo(letter);
  };
  const onPointerMove = (ev: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while merely hovering; without a pressed button they must not
    // scroll.
    if (ev.buttons === 0 && ev.pointerType === 'mouse') return;
    const letter = letterAt(ev);
    // Many moves fall on the same letter; only a change of letter scrolls again.
    if (letter && letter !== active) jumpTo(letter);
  };
  // Serves lift and cancel alike; a gesture taken over by the system would otherwise leave the
  // large letter on screen.
  const onPointerEnd = () => {
    setTouching(false);
    setActive(null);
  };

  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div ref={scroller} style={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
        {groups.map((group) => (
          <section key={group.letter} data-letter={group.letter} aria-label={group.letter}>
            <div
              role="heading"
              aria-level={2}
              style={{
                position: 'sticky',
                top: 0,
                zIndex: 1,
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
                {i > 0 && <div style={{ borderTop: `0.5px solid ${Palette.lineEE}`, marginLeft: 15 }} />}
                {renderItem(item)}
              </Fragment>
            ))}
          </section>
        ))}
      </div>
      {touching && active && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 64,
            height: 64,
            margin: '-32px 0 0 -32px',
            borderRadius: 8,
            background: 'rgba(0, 0, 0, 0.55)',
            color: '#FFFFFF',
            fontSize: 30,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 3,
          }}
        >
          {active}
        </div>
      )}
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
          zIndex: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '6px 2px',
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
            onClick={() => scrollTo(group.letter)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: '3px 6px',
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
