import { Global } from '../common/global';
import { CompanyData } from '../model/company_data';
import { DriverData } from '../model/driver_data';
import { RegisterForm } from '../model/register_form';
import { User } from '../model/user';
import { HttpUtil } from '../utils/http_util';
import { isCompany } from './common_dao';

export class LoginDao {
  /** `type` 1 signs in with an SMS code, 0 with the password. */
  static async login(
    phone: string,
    type: number,
    { code, password }: { code?: string; password?: string } = {},
  ): Promise<User> {
    const data =
      type === 1
        ? await HttpUtil.request('/carapi/login/login_yzm', { phone, code: code ?? '' })
        : await HttpUtil.request('/carapi/login/login', { phone, password: password ?? '' });
    const user = User.fromJson(data);
    // A success without a user would sign nobody in; treat it as a broken reply.
    if (user === null) throw new TypeError('login reply carries no user');
    return user;
  }

  /** The account details: `CompanyData` for a company, `DriverData` otherwise. */
  static async getUserInfo(): Promise<CompanyData | DriverData | null> {
    const user = Global.user;
    if (!user) throw new Error('getUserInfo needs a signed-in user');
    const company = isCompany();
    const data = await HttpUtil.request(
      company ? '/carapi/user/index_type' : '/carapi/user/index',
      { token: user.token ?? '' },
      { showLoading: false },
    );
    return company ? CompanyData.fromJson(data) : DriverData.fromJson(data);
  }

  /** `type` 1 registers an individual driver, 0 a logistics company. */
  static async register(type: number, form: RegisterForm): Promise<void> {
    // The kind picks both the path and the body's shape, so the two always agree.
    const body = new RegisterForm({ ...form, formType: type === 0 ? 0 : 1 }).toJson();
    await HttpUtil.request(type === 0 ? '/carapi/login/register_company' : '/carapi/login/register', body);
  }
}
