export { AppLifecycleManager } from './AppLifecycleManager';
