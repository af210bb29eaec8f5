import { BaseModel } from './base_model';
import { integer, isJsonObject, readRecord, text, writeRecord } from './json_fields';
import type { Fields, JsonObject, Schema } from './json_fields';

/** An entry of the system message list. */
export class MessageItem extends BaseModel {
  id: number | null = null;
  shopId: number | null = null;
  title: string | null = null;
  driverId: number | null = null;
  type: number | null = null;
  content: string | null = null;
  /** 0 when the message is not about an order. */
  orderId: number | null = null;
  /** 0 = unread, anything else = read. */
  isRead: number | null = null;
  createTime: string | null = null;

  // Never part of the JSON: whether the reply said anything about reading (a row without it shows as read).
  isReadSent = false;

  constructor(init?: Partial<Fields<MessageItem>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MessageItem | null {
    const item = readRecord(json, () => new MessageItem(), messageItemSchema);
    if (item && isJsonObject(json)) item.isReadSent = json.is_read !== null && json.is_read !== undefined;
    return item;
  }

  toJson(): JsonObject {
    return writeRecord(this, messageItemSchema);
  }
}

const messageItemSchema: Schema<Omit<MessageItem, 'isReadSent'>> = {
  id: integer('id'),
  shopId: integer('shop_id'),
  title: text('title'),
  driverId: integer('driver_id'),
  type: integer('type'),
  content: text('content'),
  orderId: integer('order_id'),
  isRead: integer('is_read'),
  createTime: text('create_time'),
};
