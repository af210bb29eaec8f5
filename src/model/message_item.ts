import { BaseModel } from './base_model';
import { integer, readRecord, text, writeRecord } from './json_fields';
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

  constructor(init?: Partial<Fields<MessageItem>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MessageItem | null {
    return readRecord(json, () => new MessageItem(), messageItemSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, messageItemSchema);
  }
}

const messageItemSchema: Schema<MessageItem> = {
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
