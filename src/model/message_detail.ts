import { integer, readRecord, text, writeRecord } from './json_fields';
import type { Fields, JsonObject, Schema } from './json_fields';

/** One system message in full. */
export class MessageDetail {
  id: number | null = null;
  shopId: number | null = null;
  title: string | null = null;
  userId: number | null = null;
  type: number | null = null;
  content: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;

  constructor(init?: Partial<Fields<MessageDetail>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MessageDetail | null {
    return readRecord(json, () => new MessageDetail(), messageDetailSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, messageDetailSchema);
  }
}

const messageDetailSchema: Schema<MessageDetail> = {
  id: integer('id'),
  shopId: integer('shop_id'),
  title: text('title'),
  userId: integer('user_id'),
  type: integer('type'),
  content: text('content'),
  createTime: text('create_time'),
  updateTime: text('update_time'),
};
