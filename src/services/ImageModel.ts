/** One picture of the inspiration feed with the prompt that made it. */
export class ImageModel {
  constructor(
    readonly url: string,
    readonly prompt: string,
  ) {}

  /** From a store element that has a "url"; a missing "prompt" becomes the empty text. */
  static fromRecord(map: Record<string, string>): ImageModel {
    return new ImageModel(map.url, map.prompt ?? '');
  }
}
