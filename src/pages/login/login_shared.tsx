import { Global } from '../../common/global';
import { NavService } from '../../common/nav_service';
import { isCompanyDriver } from '../../dao/common_dao';
import { IndexDao } from '../../dao/index_dao';
import { pageParams } from '../../widgets/paged_list';
import { WebContentPage } from '../screens';

export function openAgreementText(title: string, type: string) {
  void NavService.push(() => <WebContentPage title={title} type={type} />);
}

/**
 * Right after a sign-in: the first page of the hall, the home screen's first tab for everyone but
 * a company's driver, is asked for at once rather than once the home screen has been built.
 */
export function askFirstTabAhead(): void {
  const token = Global.user?.token;
  if (!token || isCompanyDriver()) return;
  IndexDao.askOrderCenterAhead(pageParams(IndexDao.hallParams(token), 1));
}
