export { brand } from './brand';
export { BrandMark } from './BrandMark';
export { BrandWordmark } from './BrandWordmark';
export { useTheme, type ThemeState } from './useTheme';
