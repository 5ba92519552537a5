export { SwipeGroup } from './swipeGroup';
export type { SwipeKey } from './swipeGroup';
export { SwipeRow } from './SwipeRow';
export type { SwipeRowProps } from './SwipeRow';
