/*
 * Opens an agreement text through NavService directly, so callers need no hook.
 */
import { NavService } from '../../common/nav_service';
import { WebContentPage } from '../screens';

export function openAgreementText(title: string, type: string) {
  void NavService.push(() => <WebContentPage title={title} type={type} />);
}
