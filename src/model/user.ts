/*
 * Converts a user between JSON and a class instance, with one schema serving both directions:
 * readRecord gets it to fill a new User, writeRecord to build the JSON object.
 */
import { integer, readRecord, text, writeRecord } from './json_fields';
import type { Fields, JsonObject, Schema } from './json_fields';

/** The signed-in user as the login endpoints send it and the store keeps it. */
export class User {
  token: string | null = null;
  id: string | null = null;
  type: number | null = null;
  company: string | null = null;
  name: string | null = null;
  phone: string | null = null;
  status: number | null = null;

  constructor(init?: Partial<Fields<User>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): User | null {
    return readRecord(json, () => new User(), userSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, userSchema);
  }
}

/**
 * Declared after the class yet used in its methods, which works because they read it when called,
 * after the module has been evaluated.
 */
const userSchema: Schema<User> = {
  token: text('token'),
  id: text('id'),
  type: integer('type'),
  company: text('company'),
  name: text('name'),
  phone: text('phone'),
  status: integer('status'),
};
