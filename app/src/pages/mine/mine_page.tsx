import '../tab/tab_placeholder.css';

/** The mine tab: the user's card and menu. A titled page for now. */
export function MinePage() {
  return (
    <div className="tab-placeholder">
      <h1 className="tab-placeholder-title">我的</h1>
    </div>
  );
}
