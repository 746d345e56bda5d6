export function BrandWordmark({ className }: { className?: string }) {
  return (
    <span className={`k-wordmark${className ? ` ${className}` : ''}`}>
      <span className="k-wordmark-word">korvel</span>
      <span className="k-wordmark-pos"> POS</span>
    </span>
  );
}
