export { FadeInDownView, type FadeInDownViewProps } from './FadeInDownView';
export { FadeInView, type FadeInViewProps } from './FadeInView';
export { SlideInDownView, type SlideInDownViewProps } from './SlideInDownView';
