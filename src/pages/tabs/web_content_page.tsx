/*
 * Loads one text by its type and shows it as HTML under a title bar. CustomFutureBuilder receives
 * the fetch function, its parameters and renderHtml, which turns the loaded string into the page
 * body.
 */
import { IonContent } from '../../platform/ionic/content';
import { useMemo } from 'react';
import { UserDao } from '../../dao/user_dao';
import { HtmlView } from '../../platform/html_view';
import { MyAppBar2 } from '../../widgets/my_appbar';
import { CustomFutureBuilder } from '../../widgets/widget_future_builder';
import { background } from '../login/login_layout';
import { Palette } from '../../common/palette';

export interface WebContentPageProps {
  title: string;
  type: string;
}

const renderHtml = (html: string) => (
  <div style={{ padding: '20px 16px', color: Palette.text333 }}>
    <HtmlView html={html} />
  </div>
);

/** An agreement text of the service, chosen by its type, under the caller's title. */
export function WebContentPage({ title, type }: WebContentPageProps) {
  // Memoized so that redraws with the same type pass the same object; a new literal at each draw
  // would count as changed parameters wherever they are compared by identity.
  const params = useMemo(() => ({ type }), [type]);
  return (
    <>
      <MyAppBar2 title={title} />
      <IonContent style={background(Palette.card)}>
        <CustomFutureBuilder fetch={UserDao.webContent} params={params} builder={renderHtml} />
      </IonContent>
    </>
  );
}

export default WebContentPage;
