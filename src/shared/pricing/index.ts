export * from './pricing';
export * from './policy';
