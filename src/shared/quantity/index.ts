export * from './quantity';
export * from './micro';
