/*
 * Collects the answers of a registration in one mutable object and turns them into a request body.
 * Fields start as null and are filled by the constructor or by later assignment. toJson chooses
 * between two key sets by the value formType has at the moment of the call, so it must be set
 * before then.
 */
import type { Fields, JsonObject } from './json_fields';

/** The registration form the sign-up steps fill one after another. */
export class RegisterForm {
  company: string | null = null;
  /**
   * Goes out as `name` in the company shape, while the field `name` below supplies that key in the
   * personal one.
   */
  contactName: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  /**
   * A number, so it bypasses the text conversion in toJson: 1 is sent as 1, and null stays null.
   */
  freightSafe: number | null = null;
  license: string | null = null;
  name: string | null = null;
  age: string | null = null;
  sex: string | null = null;
  idcard: string | null = null;
  idcardBack: string | null = null;
  carCard: string | null = null;
  carCardBack: string | null = null;
  city: string | null = null;
  carNumber: string | null = null;
  licenseNumber: string | null = null;
  size: string | null = null;
  carZm: string | null = null;
  carCm: string | null = null;
  carXm: string | null = null;
  carHm: string | null = null;
  carQj: string | null = null;
  /** 1 = individual driver, 0 = company. */
  formType: number | null = null;

  constructor(init?: Partial<Fields<RegisterForm>>) {
    // Runs after the field initialisers, so given values replace the nulls and fields not named
    // keep them. Object.assign ignores an undefined init.
    Object.assign(this, init);
  }

  /** The request body of the registration: the personal or the company shape. */
  toJson(): JsonObject {
    // The service wants texts, never null, for every text key.
    const s = (v: string | null): string => v ?? '';
    // Strict comparison with 0: an unset null falls through to the personal shape, just as 1 does.
    if (this.formType === 0) {
      return {
        company: s(this.company),
        name: s(this.contactName),
        email: s(this.email),
        phone: s(this.phone),
        freight_safe: this.freightSafe,
        license: s(this.license),
        city: s(this.city),
      };
    }
    return {
      name: s(this.name),
      phone: s(this.phone),
      age: s(this.age),
      sex: s(this.sex),
      idcard: s(this.idcard),
      idcard_back: s(this.idcardBack),
      car_card: s(this.carCard),
      car_card_back: s(this.carCardBack),
      city: s(this.city),
      car_number: s(this.carNumber),
      license_number: s(this.licenseNumber),
      size: s(this.size),
      car_zm: s(this.carZm),
      car_cm: s(this.carCm),
      car_xm: s(this.carXm),
      car_hm: s(this.carHm),
      car_qj: s(this.carQj),
      number: '',
    };
  }
}
