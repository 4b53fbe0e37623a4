/** The system link opener. */
export interface Links {
  /** Whether some application on the device says it can open `url`. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands `url` to the system; rejects when nothing takes it. */
  openURL(url: string): Promise<void>;
}
