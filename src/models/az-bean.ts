/** What the A–Z list reads from each entry it shows. */
export interface ISuspensionBean {
  /** The entry's group: one capital letter "A" to "Z", or "#". */
  readonly tag: string;
  /** True when the entry is the first of its tag group in the list, so a group header is drawn above it. */
  showTagHeader: boolean;
}

export interface AzBeanFields {
  label: string;
  tag: string;
  /** Defaults to true until the list recomputes it. */
  showTagHeader?: boolean;
}

/** An entry of an A–Z list: the text shown and its group. */
export class AzBean implements ISuspensionBean {
  readonly label: string;
  readonly tag: string;
  showTagHeader: boolean;

  constructor(fields: AzBeanFields) {
    this.label = fields.label;
    this.tag = fields.tag;
    this.showTagHeader = fields.showTagHeader ?? true;
  }
}
