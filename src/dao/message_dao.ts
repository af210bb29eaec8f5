import { MessageDetail } from '../model/message_detail';
import { MessageItem } from '../model/message_item';
import { HttpUtil } from '../utils/http_util';
import type { Params } from '../utils/http_util';
import { currentToken, readList } from './common_dao';
import type { LoaderOptions } from './common_dao';

export class MessageDao {
  /** Paged loader of the system messages. */
  static async messageList(_context: unknown, { params }: LoaderOptions): Promise<MessageItem[]> {
    // Only system messages (type 1) are listed, whatever the screen passed.
    const data = await HttpUtil.request(
      '/carapi/user/notice',
      { ...params, type: 1 },
      { showLoading: false },
    );
    return readList(data, 'list', (json) => MessageItem.fromJson(json));
  }

  static async getMessageDetail({ params }: { params: Params }): Promise<MessageDetail | null> {
    return MessageDetail.fromJson(
      await HttpUtil.request('/carapi/user/notice_info', params, { showLoading: false }),
    );
  }

  static async delMessage(id: number): Promise<void> {
    await HttpUtil.request('/carapi/user/notice_del', { token: currentToken(), id });
  }
}
