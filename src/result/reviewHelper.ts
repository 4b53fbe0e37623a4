/** Starts the store's review flow (filled in with the store-review layer). */
export class ReviewHelper {
  review(): void {}
}
