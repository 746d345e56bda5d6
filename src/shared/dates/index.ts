export * from './format';
export * from './ranges';
