export * from './registry';
export { readSettings, updateSettings, writeSettings } from './service';
