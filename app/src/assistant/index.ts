export { AiDesScreen } from './screens/AiDesScreen';
