import { useState, type ReactNode } from 'react';
import { IonContent } from '../../../platform/ionic/content';
import { Global } from '../../../common/global';
import { useNav } from '../../../common/nav_service';
import { useUserController } from '../../../controller/user_controller';
import { UserDao } from '../../../dao/user_dao';
import { imagePicker } from '../../../platform/image_picker';
import { log } from '../../../platform/log';
import { mediaBytes, type PickedMedia } from '../../../platform/picked_media';
import { SizeUtil } from '../../../utils/size_util';
import { Util } from '../../../utils/util';
import { tapTarget } from '../../../widgets/cell';
import { FastWidget } from '../../../widgets/fast_widget';
import { useMounted } from '../../../widgets/media_upload';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { useOneAtATime } from '../../../widgets/one_at_a_time';
import { background } from '../../login/login_layout';
import { UpdateAccountPage, UpdatePassPage, UpdatePhonePage, WebContentPage } from '../../screens';
import { Palette } from '../../../common/palette';

/** The head picture is taken at this quality; the size limit only keeps huge camera pictures in bounds. */
export const HEAD_PICK_OPTIONS = { quality: 0.6, maxSize: 1080 } as const;

/** "13812345678" → "138****5678": the fourth to the seventh character hidden. */
export function maskPhone(phone: string | null | undefined): string {
  const text = phone ?? '';
  // With three characters or fewer nothing lies in the hidden range, so the text is shown whole;
  // null has already become an empty string.
  if (text.length <= 3) return text;
  // There are four stars however many characters they replace: for 13812 slice(7) is empty, which
  // gives 138****.
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

function Row({
  label,
  value,
  onTap,
  tall = false,
}: {
  label: string;
  /**
   * A string is drawn as grey text, any other node, such as the avatar, is placed as given. When
   * left out, the empty space still pushes the arrow to the right edge.
   */
  value?: ReactNode;
  onTap: () => void;
  tall?: boolean;
}) {
  const w = SizeUtil.width;
  return (
    <div
      {...tapTarget(onTap)}
      style={{
        height: w(tall ? 70 : 52),
        padding: `0 ${w(10)}px 0 ${w(15)}px`,
        display: 'flex',
        alignItems: 'center',
        background: Palette.card,
        cursor: 'pointer',
      }}
    >
      <div style={{ flexShrink: 0 }}>{FastWidget.getText(label, { fontSize: 15, color: Palette.text333 })}</div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', paddingLeft: w(15) }}>
        {typeof value === 'string' ? FastWidget.getText(value, { fontSize: 14, color: Palette.text999 }) : value}
      </div>
      {FastWidget.blankWidth(4)}
      {FastWidget.getIconRight()}
    </div>
  );
}

const Divider = () => <div style={{ height: 1, marginLeft: SizeUtil.width(15), background: Palette.lineEE }} />;

/** The account's picture, name and phone, the account edits and the agreements. */
export function SettingsPage() {
  const nav = useNav();
  const controller = useUserController();
  const mounted = useMounted();
  const once = useOneAtATime();
  // The chosen picture shows from the moment it is picked, whatever its upload then does.
  const [picked, setPicked] = useState<Blob | null>(null);

  const isCompany = Global.user?.type === 1;
  const company = controller.companyData.company;
  const driver = controller.driverData.driver;
  const head = isCompany ? company?.head : driver?.head;
  const name = isCompany ? company?.company : driver?.name;
  const phone = isCompany ? company?.phone : driver?.phone;

  const pick = async (choice: number): Promise<PickedMedia | null> => {
    try {
      if (choice === 0) return await imagePicker.takePhoto(HEAD_PICK_OPTIONS);
      return (await imagePicker.pickImages(1, HEAD_PICK_OPTIONS))[0] ?? null;
    } catch (e) {
      log.v('settings', `选择头像失败: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  };

  const _choseHead = async () => {
    const choice = await FastWidget.cameraOrPhotos('选择头像');
    if (choice === null || !mounted.current) return;
    const media = await pick(choice);
    if (!media || !mounted.current) return;
    let url: string;
    try {
      const bytes = await mediaBytes(media);
      if (!mounted.current) return;
      setPicked(bytes);
      url = await UserDao.updateHead(bytes);
    } catch (e) {
      if (mounted.current) Util.showToast(e);
      return;
    }
    // The service has the new picture now, so the account shows it even if this screen is gone.
    controller.updateInfo(url);
    if (mounted.current) Util.showToast('修改头像成功');
  };

  const _changePhone = () => void nav.push(() => <UpdatePhonePage />);
  const _changePwd = () => void nav.push(() => <UpdatePassPage />);
  const _changeAccount = () => void nav.push(() => <UpdateAccountPage />);

  return (
    <>
      <MyAppBar2 title="设置" />
      <IonContent style={background(Palette.card)}>
        <Row
          label="头像"
          tall
          value={FastWidget.getAvatar(picked ?? head, 20)}
          onTap={() => void once(_choseHead)}
        />
        <Divider />
        <Row
          label={isCompany ? '公司名称' : '姓名'}
          value={name ?? ''}
          onTap={() => Util.showToast('暂不支持修改')}
        />
        <Divider />
        <Row label="手机号" value={maskPhone(phone)} onTap={_changePhone} />
        <Divider />
        <Row label="登录密码" onTap={_changePwd} />
        <Divider />
        <Row label="收款账户信息" onTap={_changeAccount} />
        <Divider />
        <Row
          label="用户协议"
          onTap={() => void nav.push(() => <WebContentPage title="Korvane用户协议" type="yonghuxieyi" />)}
        />
        <Divider />
        <Row
          label="隐私政策"
          onTap={() => void nav.push(() => <WebContentPage title="Korvane隐私政策" type="yinsishengming" />)}
        />
        <Divider />
      </IonContent>
    </>
  );
}

export default SettingsPage;
