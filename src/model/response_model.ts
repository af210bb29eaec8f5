import { convertValueByType } from './convert_value_by_type';

// The reply envelope every endpoint answers with.
export class ResponseModel {
  msg: string | null = null;
  code: number | null = null;
  data: unknown = null;

  // Throws a TypeError for anything that is not a well-formed envelope, so a
  // broken reply surfaces as an error rather than as a business message.
  static fromJson(json: unknown): ResponseModel | null {
    if (json === null || json === undefined) return null;
    if (typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('reply is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    const code = map.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      // Only the kind is named: the value itself may be a structure too deep to print.
      throw new TypeError(
        `reply "code" is not an integer: ${typeof code === 'number' ? code : code === undefined ? 'missing' : typeof code}`,
      );
    }
    const model = new ResponseModel();
    model.code = code;
    model.msg = asText(map.msg);
    model.data = map.data === undefined ? null : map.data;
    return model;
  }

  toJson(): { msg: string | null; code: number | null; data: unknown } {
    return { msg: this.msg, code: this.code, data: this.data };
  }
}

function asText(value: unknown): string {
  return convertValueByType(value, 'text');
}
