export interface LottieViewProps {
  /** The animation's JSON, as the bundler loads a ".json" asset. */
  source: object;
  /** Side of the square box the animation is drawn into. */
  size: number;
  /** Less motion asked for: the animation is not played, its last frame is shown. */
  still?: boolean;
  testID?: string;
}
