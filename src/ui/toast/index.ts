export { showToast } from './toastQueue';
export { ToastHost } from './ToastHost';
