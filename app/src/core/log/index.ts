export { consoleLog, debugLog, redact, setLogSinks } from './log';
