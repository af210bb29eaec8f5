/** Common base of the list items the paged lists hold. */
export class BaseModel {}
