export type {
  AnimationControllerOptions,
  AnimationStatus,
  Listenable,
} from './animation_controller';
export { AnimationController, mergeListenables } from './animation_controller';
export type { Curve } from './curves';
export { Cubic, Curves } from './curves';
export type { FrameClock } from './frame_scheduler';
export {
  browserFrameClock,
  FrameScheduler,
  frameScheduler,
  ManualFrameClock,
} from './frame_scheduler';
