/** The platform share sheet for plain text. */
export interface TextShare {
  /** Offers `message` to the share targets; resolves when the sheet is done or dismissed. */
  share(message: string): Promise<void>;
}
