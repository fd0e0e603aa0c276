export { TimerRing, type TimerRingProps } from './TimerRing';
export { TimerButton, type TimerButtonProps } from './TimerButton';
