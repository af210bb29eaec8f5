import { useMemo, useReducer, useRef, type CSSProperties, type MouseEvent } from 'react';
import { IonIcon } from '../../../platform/ionic/icon';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '../../../platform/ionic/item_sliding';
import { trashOutline } from 'ionicons/icons';
import { Global } from '../../../common/global';
import { useNav } from '../../../common/nav_service';
import { isCompany } from '../../../dao/common_dao';
import { MessageDao } from '../../../dao/message_dao';
import type { MessageItem } from '../../../model/message_item';
import { SizeUtil } from '../../../utils/size_util';
import { Util } from '../../../utils/util';
import { CommonList, type CommonListHandle } from '../../../widgets/common_list';
import { FastWidget } from '../../../widgets/fast_widget';
import { useMounted } from '../../../widgets/media_upload';
import { useOneAtATime } from '../../../widgets/one_at_a_time';
import { CompanyOrderDetailPage, DriverOrderDetailPage, MessageDetailPage } from '../../screens';
import { MessageFrame } from './message_frame';
import { Palette } from '../../../common/palette';

const DIVIDER = Palette.lineSoft;

/** Only a message the service reports with "is_read" 0 is unread; one without the mark shows as read. */
export function isUnread(item: MessageItem): boolean {
  // Both halves are needed because a missing or null mark also leaves isRead at 0. A record with
  // is_read 0 gives true and 0, so it is unread; a record without the field gives false and 0, so
  // it counts as read.
  return item.isReadSent && item.isRead === 0;
}

// Rows keep their identity when one above them is deleted, and ids repeated across pages cannot collide.
const rowKeys = new WeakMap<MessageItem, number>();
let nextRowKey = 0;
/**
 * Keys follow the object, not its id: the first message seen gets 1, the next 2, and asking again
 * for the same object returns the same number. The counter never goes back, so a key is not
 * reused, and the weak map does not keep removed messages in memory.
 */
function rowKey(item: MessageItem): number {
  let key = rowKeys.get(item);
  if (key === undefined) {
    key = ++nextRowKey;
    rowKeys.set(item, key);
  }
  return key;
}

const itemStyle = {
  '--padding-start': '0px',
  '--padding-end': '0px',
  '--inner-padding-end': '0px',
  '--inner-padding-start': '0px',
  '--min-height': '0px',
  '--background': Palette.card,
  '--background-hover': 'transparent',
} as CSSProperties;

interface MessageRowProps {
  item: MessageItem;
  index: number;
  onOpen: (item: MessageItem) => void;
  onDelete: (item: MessageItem, index: number) => void;
}

function MessageRow({ item, index, onOpen, onDelete }: MessageRowProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const w = SizeUtil.width;
  const open = (e: MouseEvent) => {
    // The rows close up after a delete: the second tap of a double tap on "删除" lands on the
    // row that moved up, and is no tap of its own.
    if (e.detail > 1) return;
    onOpen(item);
    redraw();
  };
  const remove = async () => {
    await sliding.current?.close();
    onDelete(item, index);
  };
  // While slid open the row takes no taps (Ionic turns them off); a tap beside the action closes it.
  const closeWhenOpen = (e: MouseEvent<HTMLIonItemSlidingElement>) => {
    if ((e.target as Element).closest('ion-item-option')) return;
    const row = sliding.current;
    void row?.getOpenAmount().then((amount) => {
      if (amount !== 0) void row.close();
    });
  };
  return (
    <IonItemSliding ref={sliding} onClick={closeWhenOpen}>
      <IonItem lines="none" detail={false} onClick={open} style={itemStyle}>
        <div
          style={{
            width: w(375),
            boxSizing: 'border-box',
            padding: w(12),
            borderBottom: `1px solid ${DIVIDER}`,
            cursor: 'pointer',
          }}
        >
          {FastWidget.getText(item.title, {
            fontSize: 14,
            fontWeight: 700,
            maxLines: 2,
            color: isUnread(item) ? Palette.text333 : Palette.text999,
          })}
          {FastWidget.blankHeight(10)}
          {FastWidget.getText(item.createTime, { fontSize: 12, color: Palette.text999 })}
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          onClick={() => void remove()}
          style={{ width: w(375) / 4, background: '#3A78F1', color: '#FFFFFF', fontSize: SizeUtil.width(14) }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: w(22) }} />
            删除
          </div>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The messages tab: the system messages, newest first; a tap opens the order or the message. */
export function MessagePage() {
  const nav = useNav();
  const list = useRef<CommonListHandle>(null);
  const mounted = useMounted();
  const once = useOneAtATime();
  const token = Global.user?.token ?? '';
  const params = useMemo(() => ({ token, type: 1 }), [token]);

  // Held until the opened screen is gone: a second tap of a double tap sends no second read mark.
  const _open = async (item: MessageItem) => {
    // Grey at once, whatever the opened screen then manages to load.
    item.isRead = 1;
    const id = item.id ?? 0;
    const orderId = item.orderId;
    if (orderId !== null && orderId !== 0) {
      // Tells the service the message was read; nothing waits for it.
      MessageDao.getMessageDetail({ params: { token, id } }).catch(() => undefined);
      await nav.push(() =>
        isCompany() ? <CompanyOrderDetailPage id={orderId} /> : <DriverOrderDetailPage id={orderId} />,
      );
      return;
    }
    await nav.push(() => <MessageDetailPage id={id} />);
  };

  const _delete = async (item: MessageItem, index: number) => {
    try {
      await MessageDao.delMessage(item.id ?? 0);
    } catch (e) {
      if (mounted.current) Util.showToast(e);
      return;
    }
    if (!mounted.current) return;
    Util.showToast('删除成功');
    list.current?.removeItem(index);
  };

  return (
    <MessageFrame>
      {/* Signed out there is nothing to list; asking would only meet an expired session. */}
      {token !== '' && (
        <CommonList<MessageItem>
          ref={list}
          fetch={MessageDao.messageList}
          params={params}
          height={SizeUtil.tabBodyHeight()}
          itemKey={rowKey}
          itemBuilder={(index, item) => (
            <MessageRow
              item={item}
              index={index}
              onOpen={(it) => void once(() => _open(it))}
              onDelete={(it, i) => void once(() => _delete(it, i))}
            />
          )}
        />
      )}
    </MessageFrame>
  );
}

export default MessagePage;
