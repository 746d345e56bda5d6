export { readSettings, SettingsValidationError, updateSettings, writeSettings } from './service';
