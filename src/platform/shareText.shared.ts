/** The platform share sheet for plain text. */
export interface TextShare {
  /**
   * Offers `message` to the share targets; resolves when the sheet is done or dismissed, with
   * "copied" when there was no share sheet and the text went to the clipboard instead (a browser
   * without the Web Share API). Rejects when neither worked.
   */
  share(message: string): Promise<void | 'copied'>;
}
