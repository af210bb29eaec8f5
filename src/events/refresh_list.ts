/** Lists that can be told to reload; the value is the member's text form. */
export const ListName = {
  orderCenter: 'ListName.orderCenter',
} as const;
export type ListName = (typeof ListName)[keyof typeof ListName];

/** A named list must reload from the server. */
export class RefreshList {
  readonly name: ListName;
  constructor(name: ListName) {
    this.name = name;
  }
}
