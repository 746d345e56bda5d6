export * from './types';
export * from './builders';
export * from './csv';
export * from './filter';
export * from './salesReport';
