export * from './purchases';
