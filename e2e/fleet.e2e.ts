/*
 * Walks the driver and vehicle screens as a user would and compares both what is shown and the
 * exact bodies sent to the sandbox. A test obtains a session through the API, opens the harness
 * page with it, starts recording requests and then enters a list from the mine page. The page's
 * clock is under the test's control, which lets the toast helper end each toast before the next
 * action. That helper is the base of the form checks and of the delete flow, so both rely on the
 * page having been opened through the shared opener.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  holdReplies,
  api,
  apiCodeLogin,
  apiLogin,
  approve,
  DEMO,
  field,
  lastCode,
  pickPhoto,
  recordRequests,
  resetSandbox,
  SANDBOX_URL,
  screen,
  solidPng,
  signInBeforeLaunch,
  toastText,
  type SandboxUser,
  type WireRequest,
  expect,
  test,
} from './support';

// A company's drivers and vehicles, and an individual driver's own vehicle, against the sandbox.

const ID_PHOTOS = ['身份证正面照片', '身份证反面照片', '驾驶证正面照片', '驾驶证反面照片'];
const CAR_PHOTOS = ['车辆正面照片', '车辆侧面照片', '车辆后面照片', '车辆斜面照片', '车辆全景照片'];
/**
 * Runs parallel to the list of labels above: the photo picked at index 0 is expected under the key
 * at index 0, and so on. Reordering one list without the other breaks the body comparison.
 */
const CAR_KEYS = ['car_zm', 'car_cm', 'car_hm', 'car_xm', 'car_qj'];
const REVIEW_TOAST = '添加车辆成功,请等待后台审核';

const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
/** A photo box: the picture's button, its delete badge and its upload status. */
const photoBox = (page: Page, label: string) => button(page, label).locator('..');
const title = (page: Page, text: string) => screen(page).getByRole('heading', { name: text, exact: true });
const group = (page: Page, letter: string) => screen(page).getByRole('region', { name: letter, exact: true });
/**
 * Keeps the order of sending, so index 0 is the first save, index 1 the second and at(-1) the
 * latest. The path must match in full: asking for the driver's index does not count index_type.
 */
const sent = (requests: WireRequest[], path: string) => requests.filter((r) => r.path === path);

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** Starts the fleet screens signed in as this user, once the account data has arrived. */
async function openAs(page: Page, user: SandboxUser) {
  // Has to come before the page loads, so that the timers the page starts are the controlled ones
  // that fastForward can move.
  await page.clock.install();
  await signInBeforeLaunch(page, user);
  // The wait is set up before the navigation, otherwise a quick reply could be missed. The pattern
  // takes either account kind: index for a driver, index_type for a company.
  const info = page.waitForResponse((r) => /\/carapi\/user\/index(_type)?$/.test(r.url()));
  await page.goto('/harness.html?c=fleet');
  await info;
  await expect(title(page, '我的')).toBeVisible();
}

/** The toast shows this text; then its time is run off, so it no longer covers the buttons under it. */
async function expectToast(page: Page, text: string) {
  await expect(toastText(page)).toHaveText(text);
  await page.clock.fastForward(2000);
  // Two checks in a row may give the same text, as the wrong phone numbers do. Waiting until no
  // toast is left keeps the old one from passing for the new.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Opens one of the fleet lines of the mine page, whatever its count. */
async function openEntry(page: Page, entry: 'drivers' | 'cars' | 'own car') {
  // The count is matched by pattern because it changes as tests add and delete; the anchors keep a
  // longer label from matching.
  const name = { drivers: /^司机 \d+人$/, cars: /^运输车辆 \d+辆$/, 'own car': /^绑定车辆信息$/ }[entry];
  await screen(page).getByRole('button', { name }).click();
}

/** One row of a check-order table: what the user does, then the toast the next submit gives. */
type CheckStep = [act: () => Promise<unknown>, toast: string];

/** Runs the table: after each step the submit button gives exactly the expected toast. */
async function checkInOrder(page: Page, submit: string, steps: CheckStep[]) {
  for (const [act, message] of steps) {
    await act();
    // The input of earlier rows stays in the form, so each row depends on all the rows before it
    // and cannot be moved alone.
    await button(page, submit).click();
    await expectToast(page, message);
  }
}

/** Taps an action and answers the yes/no dialog it opens. */
async function answerDialog(
  page: Page,
  open: () => Promise<void>,
  question: string,
  answer: '取消' | '确定',
) {
  await open();
  const dialog = page.locator('ion-alert').last();
  await expect(dialog.locator('.alert-title')).toHaveText(question);
  await dialog.locator('button.alert-button').filter({ hasText: answer }).click();
  // Waits for the dialog to go, so a following call cannot read the question of the one just
  // answered.
  await expect(dialog).toBeHidden();
}

/**
 * The delete action of the top screen: "取消" sends nothing and stays, "确定" deletes with the
 * toast "删除成功" and leaves the screen. Gives the bodies of the delete requests.
 */
async function deleteWithDialog(
  page: Page,
  requests: WireRequest[],
  action: string,
  question: string,
  path: string,
) {
  // The title is read while the form is open, so the same helper serves drivers and vehicles and
  // can later check that this very screen stayed or closed.
  const form = await screen(page).getByRole('heading').textContent();
  await answerDialog(page, () => button(page, action).click(), question, '取消');
  await expect(title(page, form ?? '')).toBeVisible();
  // Compares against an empty list, so the recorder passed in must not already hold a delete
  // request for this path.
  expect(sent(requests, path)).toEqual([]);
  await answerDialog(page, () => button(page, action).click(), question, '确定');
  await expectToast(page, '删除成功');
  await expect(title(page, form ?? '')).toHaveCount(0);
  return sent(requests, path).map((r) => r.body);
}

/** Removes the photo of a box of the top screen through its delete icon and dialog. */
async function removePhoto(page: Page, label: string) {
  await answerDialog(
    page,
    () => photoBox(page, label).getByRole('button', { name: '删除' }).click(),
    `删除${label}`,
    '确定',
  );
}

/** A company driver's record as the service holds it. */
async function companyDriver(request: APIRequestContext, phone: string) {
  // Signs in separately as the demo company and asks the service itself, so the result does not
  // depend on what the page shows or has cached.
  const company = await apiLogin(request, DEMO.company);
  const data = await api<{ driver: Array<Record<string, unknown>> }>(
    request,
    company,
    '/carapi/user/index_type',
  );
  const driver = data.driver.find((d) => d.phone === phone);
  expect(driver, `driver ${phone}`).toBeTruthy();
  return driver as Record<string, unknown>;
}

/** The reply of one endpoint waits until the test releases it. */
test('a company adds a driver with the code sent to his phone, edits him and deletes him', async ({
  page,
  request,
}) => {
  await openAs(page, await apiLogin(request, DEMO.company));
  // Recording starts after the opening load, so the account request made at launch is not among
  // the entries.
  const requests = recordRequests(page);
  await openEntry(page, 'drivers');
  await expect(title(page, '司机')).toBeVisible();
  await expect(group(page, 'Z')).toContainText('张伟');
  await expect(group(page, 'L')).toContainText('李娜');

  await button(page, '添加司机').click();
  await expect(title(page, '添加司机')).toBeVisible();
  await expect(button(page, '删除司机')).toHaveCount(0);
  await expect(screen(page).getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true');
  const photos: string[] = [];
  // Picked one after another, so the addresses stand in the order of the labels: 0 and 1 are the
  // two sides of the identity card, 2 and 3 those of the driving licence.
  for (const label of ID_PHOTOS) photos.push(await pickPhoto(page, label));
  const phone = '13900000031';
  await field(page, '请填写司机真实姓名').fill('周立');
  await field(page, '请填写司机真实年龄').fill('30');
  // The form starts on 男; choosing the other value shows that the choice itself is sent, not the
  // default.
  await screen(page).getByRole('radio', { name: '女' }).click();
  await field(page, '请填写司机手机号').fill(phone);
  await button(page, '发送验证码').click();
  await expectToast(page, '验证码发送成功');
  expect(sent(requests, '/carapi/login/phone_yzm').map((r) => r.body)).toEqual([
    { type: 'car_add_driver', phone },
  ]);
  // Read only after the toast has confirmed the sending, when the sandbox holds a code for this
  // number.
  const code = await lastCode(request, phone);
  await field(page, '请填写验证码').fill(code);
  await button(page, '保存').click();
  await expectToast(page, '添加司机成功');
  await expect(title(page, '司机')).toBeVisible();
  // The groups go by the first letter of the name's romanised reading: 周 (Zhou) joins 张 (Zhang)
  // under Z, while 李 (Li) is under L.
  await expect(group(page, 'Z')).toContainText('周立');
  await expect(group(page, 'Z')).toContainText(phone);
  const [added] = sent(requests, '/carapi/user/driver_edit');
  // The comparison covers the whole body, so an id sent along with a new driver would fail it. The
  // age goes out as the text typed, not as a number.
  expect(added?.body).toEqual({
    token: expect.any(String),
    name: '周立',
    age: '30',
    sex: '女',
    phone,
    idcard: photos[0],
    idcard_back: photos[1],
    car_card: photos[2],
    car_card_back: photos[3],
    code,
  });

  // Editing: no code row, the photos on file count as uploaded and go back unchanged.
  await group(page, 'Z').getByText('周立').click();
  await expect(title(page, '编辑司机')).toBeVisible();
  await expect(field(page, '请填写司机真实姓名')).toHaveValue('周立');
  await expect(field(page, '请填写司机真实年龄')).toHaveValue('30');
  await expect(field(page, '请填写司机手机号')).toHaveValue(phone);
  await expect(screen(page).getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
  await expect(field(page, '请填写验证码')).toHaveCount(0);
  for (const label of ID_PHOTOS) await expect(photoBox(page, label)).toContainText('上传成功');
  // A name starting with a Latin letter moves the driver from group Z to group A, which makes the
  // arrival of the reloaded list visible.
  await field(page, '请填写司机真实姓名').fill('Alice周');
  await field(page, '请填写司机手机号').fill('13900000032');
  // Must be in place before saving, since the save triggers the reload whose reply is to be held
  // back.
  const releaseInfo = await holdReplies(page, '/carapi/user/index_type');
  await button(page, '保存').click();
  await expectToast(page, '编辑司机成功');
  await expect(title(page, '司机')).toBeVisible();
  const edited = sent(requests, '/carapi/user/driver_edit')[1];
  // Unlike the body for adding, this one has an id and no code, even though the phone number was
  // changed.
  expect(edited?.body).toEqual({
    token: expect.any(String),
    name: 'Alice周',
    age: '30',
    sex: '女',
    phone: '13900000032',
    idcard: photos[0],
    idcard_back: photos[1],
    car_card: photos[2],
    car_card_back: photos[3],
    id: expect.any(Number),
  });
  // The list follows the account data: the old name stays until the reload has arrived.
  await expect(group(page, 'Z')).toContainText('周立');
  releaseInfo();
  await expect(group(page, 'A')).toContainText('Alice周');
  await expect(screen(page).getByText('周立')).toHaveCount(0);
  // Takes the holding route off again, so the account reloads that follow the deletion are not
  // caught by it.
  await page.unroute('**/carapi/user/index_type');

  await group(page, 'A').getByText('Alice周').click();
  const deleted = await deleteWithDialog(
    page,
    requests,
    '删除司机',
    '确定要删除司机吗?',
    '/carapi/user/del_driver',
  );
  await expect(title(page, '司机')).toBeVisible();
  await expect(screen(page).getByText('Alice周')).toHaveCount(0);
  await expect(group(page, 'Z')).toContainText('张伟');
  // Exactly one request, with the id from the edit: the cancelled dialog sent nothing and the
  // confirmed one sent a single delete.
  expect(deleted).toEqual([{ token: expect.any(String), id: edited?.body?.id }]);
});

/** The add forms: each check in its order, the photos first; only a complete form reaches the service. */
const ADD_FORMS: Array<{
  form: string;
  entry: 'drivers' | 'cars';
  add: string;
  submit: string;
  path: string;
  steps: (page: Page) => CheckStep[];
  /** Requests the table lets through: a driver's six-character code is judged by the service. */
  sends: number;
}> = [
  {
    form: 'driver',
    entry: 'drivers',
    add: '添加司机',
    submit: '保存',
    path: '/carapi/user/driver_edit',
    sends: 1,
    // The first row submits the untouched form; each later row mends one thing and expects the
    // complaint about the next. 1390000004 has ten digits and 23900000041 does not begin with 1,
    // so both are refused, while 13900000041 passes. A code of five characters is stopped in the
    // form, but 000000 has six and goes to the service, which accounts for the one request.
    steps: (page) => [
      [async () => undefined, '请选择身份证正面照片'],
      [() => pickPhoto(page, '身份证正面照片'), '请选择身份证反面照片'],
      [() => pickPhoto(page, '身份证反面照片'), '请选择驾驶证正面照片'],
      [() => pickPhoto(page, '驾驶证正面照片'), '请选择驾驶证反面照片'],
      [() => pickPhoto(page, '驾驶证反面照片'), '请填写真实姓名'],
      [() => field(page, '请填写司机真实姓名').fill('王五'), '请填写年龄'],
      [() => field(page, '请填写司机真实年龄').fill('41'), '请填写联系电话'],
      [() => field(page, '请填写司机手机号').fill('1390000004'), '请填写联系电话'],
      [() => field(page, '请填写司机手机号').fill('23900000041'), '请填写联系电话'],
      [() => field(page, '请填写司机手机号').fill('13900000041'), '请填写验证码'],
      [() => field(page, '请填写验证码').fill('12345'), '请填写验证码'],
      [() => field(page, '请填写验证码').fill('000000'), '验证码错误'],
    ],
  },
  {
    form: 'vehicle',
    entry: 'cars',
    add: '添加车辆',
    submit: '提交审核',
    path: '/carapi/user/car_edit',
    sends: 0,
    // The last row takes a photo away while the size is still empty. The complaint is about the
    // photo, which shows that photos are checked before fields on each submit and not just the
    // first time. The size is never filled, so no request goes out.
    steps: (page) => [
      [async () => undefined, '请选择车辆正面照片'],
      [() => pickPhoto(page, '车辆正面照片'), '请选择车辆侧面照片'],
      [() => pickPhoto(page, '车辆侧面照片'), '请选择车辆后面照片'],
      [() => pickPhoto(page, '车辆后面照片'), '请选择车辆斜面照片'],
      [() => pickPhoto(page, '车辆斜面照片'), '请选择车辆全景照片'],
      [() => pickPhoto(page, '车辆全景照片'), '请输入车牌号码'],
      [() => field(page, '请填写车牌号码').fill('沪E56789'), '请输入行驶证号码'],
      [() => field(page, '请填写行驶证号码').fill('310115000111'), '请输入车辆尺寸'],
      [() => removePhoto(page, '车辆侧面照片'), '请选择车辆侧面照片'],
    ],
  },
];

for (const { form, entry, add, submit, path, steps, sends } of ADD_FORMS) {
  test(`the ${form} form checks its photos in their order first, then each field; a refusal keeps the input`, async ({
    page,
    request,
  }) => {
    await openAs(page, await apiLogin(request, DEMO.company));
    const requests = recordRequests(page);
    await openEntry(page, entry);
    await button(page, add).click();
    await checkInOrder(page, submit, steps(page));
    // A refusal that still sent its request would raise this count, even if its toast was right.
    expect(sent(requests, path)).toHaveLength(sends);
    await expect(title(page, add)).toBeVisible();
    await expect(screen(page).locator('input').first()).not.toHaveValue('');
  });
}

test('editing a driver: the photos on file pass, a removed one is asked for before the name, and no code', async ({
  page,
  request,
}) => {
  await openAs(page, await apiLogin(request, DEMO.company));
  const requests = recordRequests(page);
  await openEntry(page, 'drivers');
  // Taken before the form is touched, as the photo addresses and the id in the final body are
  // compared with this state.
  const before = await companyDriver(request, DEMO.companyDrivers[0]);
  await screen(page).getByText('张伟', { exact: true }).click();
  await expect(title(page, '编辑司机')).toBeVisible();
  // Filled by a step further down while the table runs, and therefore read only after checkInOrder
  // has finished.
  let licenceFront = '';
  // Clearing the name first shows that the stored photos pass, since the complaint is about the
  // name. With the licence photo removed as well, the photo is named before the still empty name;
  // once a new photo is picked, the name is asked for again. The last row completes the form, so
  // its toast is the success message.
  const editSteps: CheckStep[] = [
    [() => field(page, '请填写司机真实姓名').fill(''), '请填写真实姓名'],
    [() => removePhoto(page, '驾驶证正面照片'), '请选择驾驶证正面照片'],
    [async () => (licenceFront = await pickPhoto(page, '驾驶证正面照片')), '请填写真实姓名'],
    [
      async () => {
        await field(page, '请填写司机真实姓名').fill('张伟');
        await field(page, '请填写司机真实年龄').fill('');
      },
      '请填写年龄',
    ],
    [
      async () => {
        await field(page, '请填写司机真实年龄').fill('39');
        await field(page, '请填写司机手机号').fill('1390000004');
      },
      '请填写联系电话',
    ],
    [() => field(page, '请填写司机手机号').fill('13900000042'), '编辑司机成功'],
  ];
  await checkInOrder(page, '保存', editSteps);
  // Only the replaced photo has a new address; the other three must go back exactly as the service
  // had them.
  expect(sent(requests, '/carapi/user/driver_edit').at(-1)?.body).toEqual({
    token: expect.any(String),
    name: '张伟',
    age: '39',
    sex: '男',
    phone: '13900000042',
    idcard: before.idcard,
    idcard_back: before.idcard_back,
    car_card: licenceFront,
    car_card_back: before.car_card_back,
    id: before.id,
  });
});

/** The plates of the vehicle list, top to bottom. */
const plates = (page: Page) => screen(page).getByRole('button', { name: /查看详情/ });

test('a company adds a vehicle, changes it and deletes it; the list is reloaded each time it opens', async ({
  page,
  request,
}) => {
  const user = await apiLogin(request, DEMO.company);
  await openAs(page, user);
  const requests = recordRequests(page);
  await openEntry(page, 'cars');
  await expect(title(page, '运输车辆')).toBeVisible();
  // The launch request came before the recorder, so this single entry is the reload caused by
  // opening the list.
  await expect.poll(() => sent(requests, '/carapi/user/index_type').length).toBe(1);
  const onFile = await api<{ car: Array<{ car_number: string }> }>(request, user, '/carapi/user/index_type');
  const seeded = onFile.car.map((c) => c.car_number);
  // An array of patterns fixes the number of rows and their order as well as the text, so a
  // missing, extra or moved vehicle fails.
  await expect(plates(page)).toHaveText(seeded.map((p) => new RegExp(`^${p}查看详情`)));

  await button(page, '添加车辆').click();
  await expect(title(page, '添加车辆')).toBeVisible();
  await expect(button(page, '删除车辆')).toHaveCount(0);
  // A different colour per box, so that each address can be told apart.
  const photos: string[] = [];
  // The red part runs 0, 40, 80, 120, 160 over the five boxes, so it stays below the limit of 255.
  for (const [i, label] of CAR_PHOTOS.entries()) photos.push(await pickPhoto(page, label, [40 * i, 90, 200]));
  await field(page, '请填写车牌号码').fill('沪D45678');
  await field(page, '请填写行驶证号码').fill('310115000999');
  await field(page, '请填写车辆尺寸').fill('13米');
  await button(page, '提交审核').click();
  await expectToast(page, REVIEW_TOAST);
  await expect(title(page, '运输车辆')).toBeVisible();
  // The new vehicle is expected last, after those from the seed, and without waiting for an
  // approval.
  await expect(plates(page)).toHaveText([...seeded, '沪D45678'].map((p) => new RegExp(`^${p}`)));
  const [added] = sent(requests, '/carapi/user/car_edit');
  expect(added?.body).toEqual({
    token: expect.any(String),
    car_number: '沪D45678',
    license_number: '310115000999',
    size: '13米',
    ...Object.fromEntries(CAR_KEYS.map((key, i) => [key, photos[i]])),
  });

  await plates(page).filter({ hasText: '沪D45678' }).click();
  await expect(title(page, '修改车辆信息')).toBeVisible();
  await expect(field(page, '请填写车牌号码')).toHaveValue('沪D45678');
  await expect(field(page, '请填写行驶证号码')).toHaveValue('310115000999');
  await expect(field(page, '请填写车辆尺寸')).toHaveValue('13米');
  for (const label of CAR_PHOTOS) await expect(photoBox(page, label)).toContainText('上传成功');
  await field(page, '请填写车辆尺寸').fill('12.5米');
  await button(page, '提交审核').click();
  // A change is reviewed as well, and says so in the same words.
  await expectToast(page, REVIEW_TOAST);
  await expect(title(page, '运输车辆')).toBeVisible();
  const changed = sent(requests, '/carapi/user/car_edit')[1];
  // Starts from the body sent when adding and replaces just the size, so every photo address and
  // both numbers must have survived the round trip through the service. The id is what marks it as
  // a change.
  expect(changed?.body).toEqual({ ...added?.body, size: '12.5米', id: expect.any(Number) });

  await plates(page).filter({ hasText: '沪D45678' }).click();
  const deleted = await deleteWithDialog(
    page,
    requests,
    '删除车辆',
    '确定要删除车辆吗?',
    '/carapi/user/del_car',
  );
  await expect(title(page, '运输车辆')).toBeVisible();
  await expect(plates(page)).toHaveText(seeded.map((p) => new RegExp(`^${p}`)));
  expect(deleted).toEqual([{ token: expect.any(String), id: changed?.body?.id }]);
});

test('an individual driver edits and deletes his one vehicle, then binds a new one in add mode', async ({
  page,
  request,
}) => {
  await openAs(page, await apiLogin(request, DEMO.driver));
  const requests = recordRequests(page);
  await openEntry(page, 'own car');
  await expect(title(page, '修改车辆信息')).toBeVisible();
  await expect(field(page, '请填写车牌号码')).toHaveValue('苏E45678');
  for (const label of CAR_PHOTOS) await expect(photoBox(page, label)).toContainText('上传成功');
  // Registered before the deletion that triggers the reload. The path has to end in index, so a
  // company's index_type reply would not satisfy it.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/carapi/user/index'));
  await answerDialog(page, () => button(page, '删除车辆').click(), '确定要删除车辆吗?', '确定');
  await expectToast(page, '删除成功');
  await expect(title(page, '我的')).toBeVisible();
  // The entry hands over the car held in the account data at the moment of the tap. Opened before
  // this reply, the form could still receive the deleted car and come up in edit mode.
  await reloaded;

  await openEntry(page, 'own car');
  await expect(title(page, '添加车辆')).toBeVisible();
  await expect(button(page, '删除车辆')).toHaveCount(0);
  await expect(field(page, '请填写车牌号码')).toHaveValue('');
  await expect(photoBox(page, '车辆正面照片')).not.toContainText('上传成功');
  for (const label of CAR_PHOTOS) await pickPhoto(page, label);
  await field(page, '请填写车牌号码').fill('苏E99999');
  await field(page, '请填写行驶证号码').fill('320583000999');
  await field(page, '请填写车辆尺寸').fill('4.2米');
  const reloadedAgain = page.waitForResponse((r) => r.url().endsWith('/carapi/user/index'));
  await button(page, '提交审核').click();
  await expectToast(page, REVIEW_TOAST);
  await expect(title(page, '我的')).toBeVisible();
  // Binding after a deletion must create a new vehicle; an id left over from the old one would
  // turn the request into a change.
  expect(sent(requests, '/carapi/user/car_edit').at(-1)?.body).not.toHaveProperty('id');
  // Again waits for the account data, so the next tap passes on the newly bound car and the form
  // opens for editing.
  await reloadedAgain;

  await openEntry(page, 'own car');
  await expect(title(page, '修改车辆信息')).toBeVisible();
  await expect(field(page, '请填写车牌号码')).toHaveValue('苏E99999');
});

test('a company without drivers or vehicles sees the empty view in both lists', async ({ page, request }) => {
  const phone = '13900000051';
  // The account is built through the service's own steps: request a code, confirm it, upload the
  // licence picture, register with its address, then have the account approved. Each step needs
  // the result of an earlier one, so their order is fixed.
  await request.post(`${SANDBOX_URL}/carapi/login/phone_yzm`, { data: { phone, type: 'car_register' } });
  await request.post(`${SANDBOX_URL}/carapi/login/check_yzm`, {
    data: { phone, code: await lastCode(request, phone), type: 'car_register' },
  });
  const upload = await request.post(`${SANDBOX_URL}/shopapi/pub/upload`, {
    multipart: { file: { name: 'permit.png', mimeType: 'image/png', buffer: solidPng() } },
  });
  const license = ((await upload.json()) as { data: string }).data;
  const registered = await request.post(`${SANDBOX_URL}/carapi/login/register_company`, {
    data: {
      company: '空车队物流',
      name: '钱七',
      email: 'qian@example.com',
      phone,
      freight_safe: 1,
      license,
      city: '310000,310100',
    },
  });
  // The outcome is read from the code field of the reply body, where 0 means accepted; stopping
  // here keeps a failed registration from surfacing later as a confusing login error.
  expect(((await registered.json()) as { code: number }).code).toBe(0);
  await approve(request, phone);
  // The registration above sets no password, so the session is obtained with a code sent to the
  // phone.
  await openAs(page, await apiCodeLogin(request, phone));

  for (const [entry, heading] of [
    ['drivers', '司机'],
    ['cars', '运输车辆'],
  ] as const) {
    await openEntry(page, entry);
    await expect(title(page, heading)).toBeVisible();
    await expect(screen(page).getByText('没有数据', { exact: true })).toBeVisible();
    await expect(screen(page).locator('img[src="images/zhanwei.png"]')).toBeVisible();
    // Returns to the mine page, where the entry for the second list can be tapped in the next
    // round.
    await button(page, '返回').click();
  }
});
