export { GradientView, type GradientViewProps } from './GradientView';
export { GroupImageComponent, type GroupImageComponentProps } from './GroupImageComponent';
export { GroupPicture, type GroupPictureProps } from './GroupPicture';
export { groupLetter } from './groupLetter';
export { renderGradientViewProps } from './storyGradient';
export { useStoriesStatusCheck, type StoriesStatus } from './useStoriesStatusCheck';
