/** "1" followed by ten digits; nothing more is known about a valid number here. */
export const isSimpleMobile = (text: string) => /^[1]\d{10}$/.test(text);

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
export const isBusinessEmail = (text: string) => EMAIL.test(text);

export const AGREEMENT_TOAST = '请仔细阅读并同意用户协议和隐私声明';
