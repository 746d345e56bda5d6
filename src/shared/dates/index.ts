export * from './format';
export * from './ranges';
export * from './dayMonth';
