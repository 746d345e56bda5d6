/**
 * Draws three dots that assistive technology announces as a status named "Loading".
 */
export function LoadingDots() {
  return (
    <div role="status" aria-label="Loading" className="k-loading">
      <span className="k-loading-dot" />
      <span className="k-loading-dot" />
      <span className="k-loading-dot" />
    </div>
  );
}
