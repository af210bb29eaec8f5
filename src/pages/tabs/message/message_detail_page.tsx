/*
 * Shows one message, chosen by its id and requested with the current user's token. The page keeps
 * no loaded data of its own: it hands the fetch function, the memoized parameters and renderDetail
 * to CustomFutureBuilder.
 */
import { useMemo } from 'react';
import { IonContent } from '../../../platform/ionic/content';
import { Global } from '../../../common/global';
import { MessageDao } from '../../../dao/message_dao';
import type { MessageDetail } from '../../../model/message_detail';
import { SizeUtil } from '../../../utils/size_util';
import { FastWidget } from '../../../widgets/fast_widget';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { CustomFutureBuilder } from '../../../widgets/widget_future_builder';
import { background } from '../../login/login_layout';
import { Palette } from '../../../common/palette';

/**
 * A null detail is returned as it is, and React draws nothing for it. Defined outside the
 * component, the builder stays the same function on each render.
 */
const renderDetail = (detail: MessageDetail | null) =>
  detail && (
    <div style={{ padding: SizeUtil.width(15) }}>
      {FastWidget.getText(detail.title, {
        fontSize: 16,
        fontWeight: 700,
        maxLines: 999,
        textAlign: 'center',
      })}
      {FastWidget.blankHeight(8)}
      {FastWidget.getText(detail.createTime, { fontSize: 12, color: Palette.text999, textAlign: 'center' })}
      {FastWidget.blankHeight(15)}
      {/* The service writes paragraphs with line breaks; they stay. */}
      <div
        style={{
          fontSize: SizeUtil.width(14),
          color: Palette.text87,
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {detail.content ?? ''}
      </div>
    </div>
  );

/** One system message in full. */
export function MessageDetailPage({ id }: { id: number }) {
  const token = Global.user?.token ?? '';
  // The object keeps its identity until the token or the id changes. Built inline, it would be a
  // new object on each render and look like changed parameters to code that compares by reference.
  const params = useMemo(() => ({ token, id }), [token, id]);
  return (
    <>
      <MyAppBar2 title="消息详情" />
      <IonContent style={background(Palette.card)}>
        <CustomFutureBuilder
          fetch={MessageDao.getMessageDetail}
          params={params}
          builder={renderDetail}
          height={200}
        />
      </IonContent>
    </>
  );
}

export default MessageDetailPage;
