import '../tab/tab_placeholder.css';

/** The customer-service tab: the user's conversations. A titled page for now. */
export function ImTalksPage() {
  return (
    <div className="tab-placeholder">
      <h1 className="tab-placeholder-title">客服</h1>
    </div>
  );
}
