export { showToast, currentToast, subscribeToast } from './toast';
export { DialogService } from './DialogService';
export { ToastHost } from './ToastHost';
