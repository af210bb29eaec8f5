// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MessageItem } from '../../../model/message_item';
import { isUnread } from './message_page';

describe('the title colour of a message row', () => {
  it.each([
    [{ is_read: 0 }, true],
    [{ is_read: '0' }, true],
    [{ is_read: 1 }, false],
    [{ is_read: 2 }, false],
    // Without a read mark the row shows as read, though the record reads the mark as 0.
    [{}, false],
    [{ is_read: null }, false],
  ])('%j is unread: %s', (mark, unread) => {
    const item = MessageItem.fromJson({ id: 1, title: '通知', ...mark })!;
    expect(isUnread(item)).toBe(unread);
  });
});
