/** A text page the operator wrote over the built-in one. */
export interface TextPageTable {
  /** "agreement", "yinsixieyi", "about". */
  dirname: string;
  name: string;
  /** HTML. */
  content: string;
  updated_at: number;
}

export interface TextPageTables {
  text_pages: TextPageTable;
}
