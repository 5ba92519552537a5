/** The spinner in its dark rounded box. */
export function LoadingView() {
  return (
    <div className="loading-box">
      <div className="spinner" />
    </div>
  );
}
