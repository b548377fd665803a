export { consoleLog, debugLog, debugLogEnabled, redact, setLogSinks } from './log';
