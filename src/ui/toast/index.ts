export { showToast } from '#/platform/toastQueue';
export { ToastHost } from './ToastHost';
